#!/usr/bin/env bash
# Renders the small text pages the OCR tests read. Run once after changing a text; the PNGs are
# committed so the tests need neither pango nor ImageMagick. Needs Debian pango1.0-tools,
# imagemagick, fonts-dejavu-core and fonts-noto-core.
set -euo pipefail
cd "$(dirname "$0")/.."
out=tests/fixtures/ocr
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
im=/usr/bin/convert

# render NAME FONT WIDTH_PX TEXT [extra pango-view args]
render() {
  local name=$1 font=$2 width=$3 text=$4
  shift 4
  pango-view -q --dpi=150 --font="$font" --width="$width" --wrap=word --margin=0 \
    --background=white --foreground=black --antialias=gray --hinting=full \
    --pixels "$@" --text="$text" -o "$tmp/$name.png"
}
finish() { # flatten to 8-bit grey with a white margin
  $im "$1" -background white -alpha remove -colorspace Gray -bordercolor white -border "${3:-40}" \
    -depth 8 -define png:compression-level=9 -strip "$2"
}

render english "DejaVu Sans 16" 760 $'Invoice for garden supplies\nThe order of twelve clay pots and three bags of soil was delivered on Monday morning to the north gate of the park.'
finish "$tmp/english.png" "$out/english.png"

render arabic "Noto Naskh Arabic 22" 760 $'تقرير الحديقة العامة\nوصلت الطلبية صباح يوم الاثنين إلى البوابة الشمالية للحديقة وفيها اثنا عشر وعاء من الفخار' --rtl --align=right
finish "$tmp/arabic.png" "$out/arabic.png"

render short "DejaVu Sans 20" 400 'Hello there'
finish "$tmp/short.png" "$out/short.png"

# A two-column page: a full-width title, two columns, a full-width paragraph and two more columns.
col() { render "$1" "DejaVu Sans 15" 300 "$2"; }
render title "DejaVu Sans Bold 22" 760 'Quarterly report of the harbour'
col alpha 'Alpha river flows north past the old mill and the stone bridge before it turns west into the valley, where farmers draw water for their fields and children swim in the shallow pools all summer long.'
col bravo 'Bravo trains leave early from the east station every weekday and return late in the evening, carrying workers, students and the morning post to the towns along the coast line.'
render charlie "DejaVu Sans 15" 760 'Charlie wrote this paragraph across the whole width of the page so that it sits between the columns.'
col delta 'Delta boats carry fish and salt to the market on the hill where traders wait at dawn with carts, scales and baskets woven from the reeds that grow beside the harbour wall.'
col echo 'Echo bells ring twice at noon when the ferry comes back home across the bay, and the keeper writes the hour, the weather and the number of passengers in his book.'
row() { $im "$tmp/$1.png" -background white -gravity north -extent 300x \( -size 160x1 xc:white \) \
  \( "$tmp/$2.png" -background white -gravity north -extent 300x \) +append "$tmp/$3.png"; }
row alpha bravo top
row delta echo bottom
gap() { $im -size 760x40 xc:white "$tmp/$1.png"; }
gap g1
$im "$tmp/title.png" "$tmp/g1.png" "$tmp/top.png" "$tmp/g1.png" "$tmp/charlie.png" "$tmp/g1.png" \
  "$tmp/bottom.png" -background white -gravity west -append "$tmp/two-column.png"
finish "$tmp/two-column.png" "$out/two-column.png"

# English and Arabic paragraphs one after the other.
render mixed-en "DejaVu Sans 16" 760 'The parcel arrived at the depot on Monday and was kept there for seven days.'
render mixed-ar "Noto Naskh Arabic 20" 760 'وصل الطرد إلى المستودع يوم الاثنين وبقي فيه سبعة أيام كاملة' --rtl --align=left
$im "$tmp/mixed-en.png" \( -size 760x40 xc:white \) "$tmp/mixed-ar.png" -background white -gravity east -append "$tmp/mixed.png"
finish "$tmp/mixed.png" "$out/mixed.png"

# An Arabic page holding one Latin word.
render arabic-latin "Noto Naskh Arabic 20" 760 'اشترى سامي هاتفا جديدا يدعم خدمة GPS وشبكات لاسلكية سريعة، ووصله بالحاسوب ليرسل صوره القديمة إلى أخيه في المساء' --rtl --align=left
finish "$tmp/arabic-latin.png" "$out/arabic-latin.png"

# An Arabic page in two columns under a title: read title, right column, left column.
arcol() { render "$1" "Noto Naskh Arabic 18" 300 "$2" --rtl --align=left; }
render artitle "Noto Naskh Arabic Bold 24" 760 'نشرة الحي' --rtl --align=left
arcol first 'تفتح المكتبة أبوابها في التاسعة صباحا كل يوم ما عدا الجمعة، ويحق للقارئ أن يستعير ثمانية كتب في المرة الواحدة لمدة ثلاثة أسابيع، ويمكن تجديد الإعارة مرتين بالهاتف أو عند مكتب الاستقبال. أما التأخير في إرجاع الكتب فكلفته قرش عن كل يوم.'
arcol second 'يقام معرض الربيع لنادي التصوير في القاعة الكبرى من الثاني إلى السادس عشر من الشهر، ويعرض فيه الأعضاء صورا للشوارع والوجوه والطيور على ضفاف النهر، والدخول مجاني. وتعلن جائزة أفضل صورة في يوم السبت الأخير أمام الجمهور.'
$im "$tmp/second.png" -background white -gravity north -extent 300x \( -size 160x1 xc:white \) \
  \( "$tmp/first.png" -background white -gravity north -extent 300x \) +append "$tmp/arrow.png"
$im "$tmp/artitle.png" "$tmp/g1.png" "$tmp/arrow.png" -background white -gravity east -append "$tmp/arabic-two-column.png"
finish "$tmp/arabic-two-column.png" "$out/arabic-two-column.png"

# A heading in light letters on a dark band above a dark-on-light paragraph.
render banner "DejaVu Sans Bold 20" 760 'Harbour notice for visitors'
$im "$tmp/banner.png" -background white -alpha remove -gravity center -extent 800x70 -negate "$tmp/banner-dark.png"
render banner-body "DejaVu Sans 16" 760 'The ferry leaves the north pier at seven every morning and returns before dark.'
$im "$tmp/banner-dark.png" \( -size 800x30 xc:white \) \( "$tmp/banner-body.png" -background white -alpha remove -gravity west -extent 800x \) \
  -gravity west -append "$tmp/light-on-dark.png"
finish "$tmp/light-on-dark.png" "$out/light-on-dark.png"

# A script neither model reads (Devanagari).
render devanagari "Noto Sans Devanagari 20" 760 'पुस्तकालय हर सुबह नौ बजे खुलता है और पाठक आठ किताबें ले सकते हैं'
finish "$tmp/devanagari.png" "$out/devanagari.png"

ls -l "$out"
