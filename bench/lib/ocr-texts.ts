// The paragraphs the OCR corpus is made of: notices, news and instructions of the kind people scan,
// with digits, times and dates. English and Arabic say the same things, so pages can mix them.

export const english = {
  harbour:
    'On 14 March 2024 the town council approved a budget of 2.7 million for the repair of the old harbour wall. ' +
    'Work will begin in early May and should be finished by the end of October, weather permitting. The engineer ' +
    'in charge said that about 340 metres of stone facing must be replaced, and that the road along the quay will ' +
    'stay open to traffic on weekdays.',
  library:
    'The library opens at 9:30 every morning except Sunday. Readers may borrow up to 8 books at a time for a period ' +
    'of 21 days, and a loan can be renewed twice by telephone or at the front desk. Late returns cost 20 cents a day ' +
    'per book, up to a maximum of 5 dollars.',
  delivery:
    'Our delivery service covers 12 districts in the north of the city. Orders placed before noon arrive the same ' +
    'evening between 6 and 9 o\'clock; orders placed later arrive the next day. Customers who are not at home receive ' +
    'a card with a number to call, and the parcel is kept at the depot for 7 days.',
  exhibition:
    'The spring exhibition of the photography club runs from 2 to 16 April in the main hall of the cultural centre. ' +
    'Forty-five members show about 120 prints, from street scenes and portraits to studies of birds along the river. ' +
    'Entry is free, and the prize for the best print will be announced on the last Saturday.',
  clinic:
    'Patients are asked to arrive 15 minutes before their appointment and to bring their health card and a list of ' +
    'the medicines they take. The clinic is closed on public holidays; in an emergency, call the night service at ' +
    '0800 555 0199, which answers 24 hours a day.',
  railway:
    'Between 2019 and 2023 the number of passengers on the coastal railway grew from 1.2 to 1.9 million a year. The ' +
    'operator plans to add two trains each hour at peak times and to lengthen the platforms at six stations so that ' +
    'they can take trains of eight carriages.',
  garden:
    'The school garden was planted by pupils of the third and fourth years in the autumn of 2022. It now holds 36 ' +
    'fruit trees, a small greenhouse and a pond where frogs return every February. Volunteers water the beds during ' +
    'the summer holidays, when the gates are open from 8 until 11.',
  safety:
    'Please read the safety notes before you use the machine for the first time. Keep your hands away from the blade, ' +
    'switch the power off before cleaning, and never leave the device running without supervision. Spare parts and a ' +
    'printed manual can be ordered from the service centre.',
};

/**
 * Keys shared with `english` name the same notice, but the wording is not matched sentence for
 * sentence: the Arabic clinic text, for one, gives no telephone number, so neither language can
 * stand in for the other's truth. `safety` has no Arabic entry, while `phone`, `devices` and
 * `magazine` exist only here. The first two put Latin words such as GPS and USB inside
 * right-to-left lines for the `arabic+latin` pages; `magazine` writes its numbers in Arabic-Indic
 * digits, where the others use 0-9. Each string is both drawn by `render` and joined into the
 * truth by `truthOf`, so an edit changes image and expected text together. Pieces need their
 * trailing space, or two words fuse.
 */
export const arabic = {
  harbour:
    'وافق المجلس البلدي في 14 مارس 2024 على ميزانية قدرها 2.7 مليون لإصلاح سور الميناء القديم. وتبدأ الأعمال في ' +
    'أوائل شهر مايو ومن المنتظر أن تنتهي مع نهاية أكتوبر إذا سمح الطقس بذلك. وقال المهندس المسؤول إن نحو 340 مترا ' +
    'من واجهة الحجر يجب استبدالها، وإن الطريق المحاذي للرصيف سيبقى مفتوحا أمام السيارات في أيام العمل.',
  library:
    'تفتح المكتبة أبوابها في الساعة 9:30 من صباح كل يوم ما عدا الأحد. ويحق للقارئ أن يستعير ثمانية كتب في المرة ' +
    'الواحدة لمدة 21 يوما، ويمكن تجديد الإعارة مرتين بالهاتف أو عند مكتب الاستقبال. أما التأخير في الإرجاع فكلفته ' +
    'عشرون قرشا عن كل يوم وكل كتاب.',
  delivery:
    'تغطي خدمة التوصيل لدينا اثنتي عشرة منطقة في شمال المدينة. والطلبات التي تصل قبل الظهر تسلم في مساء اليوم نفسه ' +
    'بين السادسة والتاسعة، وما يصل بعد ذلك يسلم في اليوم التالي. ومن لم يكن في بيته يجد بطاقة فيها رقم للاتصال، ' +
    'ويحفظ الطرد في المستودع سبعة أيام.',
  exhibition:
    'يقام معرض الربيع لنادي التصوير من 2 إلى 16 أبريل في القاعة الكبرى بالمركز الثقافي. ويعرض خمسة وأربعون عضوا ' +
    'قرابة 120 صورة، من مشاهد الشوارع والوجوه إلى دراسات الطيور على ضفاف النهر. والدخول مجاني، وتعلن جائزة أفضل ' +
    'صورة في يوم السبت الأخير.',
  clinic:
    'يرجى من المرضى الحضور قبل موعدهم بخمس عشرة دقيقة، وإحضار البطاقة الصحية وقائمة بالأدوية التي يتناولونها. ' +
    'وتغلق العيادة أبوابها في العطل الرسمية، وفي الحالات الطارئة يمكن الاتصال بالخدمة الليلية التي تجيب على مدار الساعة.',
  railway:
    'بين عامي 2019 و2023 ارتفع عدد ركاب القطار الساحلي من 1.2 إلى 1.9 مليون راكب في السنة. ويعتزم المشغل إضافة ' +
    'قطارين كل ساعة في أوقات الذروة وإطالة الأرصفة في ست محطات حتى تستقبل قطارات من ثماني عربات.',
  garden:
    'زرع تلاميذ الصفين الثالث والرابع حديقة المدرسة في خريف عام 2022. وفيها اليوم ست وثلاثون شجرة مثمرة ودفيئة ' +
    'صغيرة وبركة تعود إليها الضفادع في شهر فبراير من كل عام. ويسقي المتطوعون الأحواض في العطلة الصيفية حين تفتح ' +
    'الأبواب من الثامنة حتى الحادية عشرة.',
  phone:
    'اشترى سامي هاتفا جديدا يدعم خدمة GPS وشبكات لاسلكية سريعة، ووصله بالحاسوب ليرسل صوره القديمة إلى أخيه. ثم ' +
    'حفظ الملفات في مجلد واحد وكتب عليه تاريخ اليوم. وقال إن البطارية تدوم يومين كاملين إذا أطفأ الشاشة في الليل.',
  devices:
    'ربط المهندس الطابعة بشبكة Wi-Fi في المكتب، ثم نقل التقارير من قرص USB إلى الحاسوب وحفظها بصيغة PDF. وفي ' +
    'المساء أرسل نسخة منها إلى المدير عبر البريد الإلكتروني، وأطفأ خدمة Bluetooth في هاتفه قبل أن يغادر.',
  magazine:
    'صدر العدد الأول من المجلة في ١٥ يناير ١٩٩٨، وكان يطبع منه ٣٠٠٠ نسخة توزع في ١٢ مدينة. واليوم تصل المجلة ' +
    'إلى أكثر من ٤٥ ألف قارئ كل شهر، وتنشر على موقعها ما يزيد على ٢٠٠ مقالة في السنة.',
};

/**
 * A title is drawn in the direction of its page, so the `En` ones go to pages with `rtl: false`
 * and the `Ar` ones to pages with `rtl: true`. `renderPage` sets it bold and 6 points above the
 * body across the full text width: 'Noto Serif 11' gives 'Noto Serif Bold 17'. It also comes first
 * in the truth text. Several are shared, so changing `harbourEn` alters both `en-serif` and
 * `en-3col`. A page without a title leaves the field out; an empty string would draw nothing, yet
 * `truthOf` drops only undefined and would start the truth with a blank paragraph.
 */
export const titles = {
  harbourEn: 'Notice of the Harbour Works',
  notesEn: 'Community Notes for the Spring',
  weeklyEn: 'The Weekly Coast',
  cityAr: 'أخبار المدينة',
  noticeAr: 'إعلان عن أعمال الميناء',
  schoolAr: 'نشرة المدرسة الشهرية',
};
