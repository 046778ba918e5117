#!/usr/bin/env bash
# Makes the small PDFs of tests/fixtures/pdf-producers/: Arabic, English and mixed lines written by
# other programs (LibreOffice Writer and Calc, cairo through pango-view, Ghostscript), each beside
# the text a reader should get back (NAME.txt, one line per printed line).
# Needs Debian's libreoffice-writer-nogui, libreoffice-calc-nogui, pango1.0-tools, ghostscript and
# fonts-noto-core; CI only reads the committed files.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/tests/fixtures/pdf-producers"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

arabic=$'السلام عليكم ورحمة الله\nلا إله إلا الله والسلام\nفاتورة رقم ٤٢ بتاريخ اليوم'
mixed=$'تقرير Vellora السنوي 2026\nInvoice رقم 17 للعميل سلام\nPlain English line for the reader'

lo() { # lo FILTER INPUT: converts INPUT with LibreOffice into "$work"
  HOME="$work/home" soffice --headless --norestore --convert-to "$1" --outdir "$work" "$2" >/dev/null 2>&1
}

writer() { # writer NAME TEXT MODE (rl-tb for right-to-left paragraphs, lr-tb)
  local name="$1" text="$2" mode="$3" body=""
  while IFS= read -r line; do
    body+="<text:p text:style-name=\"P\">${line}</text:p>"
  done <<<"$text"
  cat >"$work/$name.fodt" <<DOC
<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.text">
<office:font-face-decls><style:font-face style:name="Noto Sans Arabic" svg:font-family="'Noto Sans Arabic'" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"/></office:font-face-decls>
<office:automatic-styles><style:style style:name="P" style:family="paragraph"><style:paragraph-properties style:writing-mode="${mode}"/><style:text-properties style:font-name="Noto Sans Arabic" style:font-name-complex="Noto Sans Arabic" fo:font-size="16pt" style:font-size-complex="16pt"/></style:style></office:automatic-styles>
<office:body><office:text>${body}</office:text></office:body></office:document>
DOC
  lo pdf "$work/$name.fodt"
  cp "$work/$name.pdf" "$out/$name.pdf"
  printf '%s\n' "$text" >"$out/$name.txt"
}

calc() { # calc NAME TEXT: one line per row, in a wide first column
  local name="$1" text="$2" rows=""
  while IFS= read -r line; do
    rows+="<table:table-row><table:table-cell office:value-type=\"string\"><text:p>${line}</text:p></table:table-cell></table:table-row>"
  done <<<"$text"
  cat >"$work/$name.fods" <<DOC
<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0" xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0" xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0" office:version="1.3" office:mimetype="application/vnd.oasis.opendocument.spreadsheet">
<office:font-face-decls><style:font-face style:name="Noto Sans Arabic" svg:font-family="'Noto Sans Arabic'" xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"/></office:font-face-decls>
<office:automatic-styles><style:style style:name="co1" style:family="table-column"><style:table-column-properties style:column-width="15cm"/></style:style><style:style style:name="ce1" style:family="table-cell"><style:text-properties style:font-name="Noto Sans Arabic" style:font-name-complex="Noto Sans Arabic" fo:font-size="12pt" style:font-size-complex="12pt"/></style:style></office:automatic-styles>
<office:body><office:spreadsheet><table:table table:name="Sheet1"><table:table-column table:style-name="co1" table:default-cell-style-name="ce1"/>${rows}</table:table></office:spreadsheet></office:body></office:document>
DOC
  lo pdf "$work/$name.fods"
  cp "$work/$name.pdf" "$out/$name.pdf"
  printf '%s\n' "$text" >"$out/$name.txt"
}

pango() { # pango NAME TEXT [--rtl]
  local name="$1" text="$2"; shift 2
  pango-view --no-display --font="Noto Sans Arabic 18" --margin=36 "$@" --output="$out/$name.pdf" --text="$text" >/dev/null
  printf '%s\n' "$text" >"$out/$name.txt"
}

ghostscript() { # ghostscript NAME SOURCE: SOURCE's PDF rewritten by Ghostscript's pdfwrite
  gs -q -dNOPAUSE -dBATCH -dSAFER -sDEVICE=pdfwrite -o "$out/$1.pdf" "$out/$2.pdf"
  cp "$out/$2.txt" "$out/$1.txt"
}

writer writer-arabic "$arabic" rl-tb
writer writer-mixed "$mixed" lr-tb
calc calc-arabic "$arabic"
calc calc-mixed "$mixed"
pango pango-arabic "$arabic" --rtl
pango pango-mixed "$mixed"
ghostscript gs-writer-arabic writer-arabic
ghostscript gs-pango-mixed pango-mixed
ls -l "$out"
