#!/usr/bin/env python3
"""Builds assets/fonts/EKRAN.ttf: Latin + Uyghur (Arabic script) + common hanzi in one face.

Needs fontTools (Debian: python3-fonttools) and the Debian packages fonts-noto-core and
fonts-droid-fallback. Run from the repository root: /usr/bin/python3 scripts/build_font.py
"""
import os
import re
import sys
import tempfile

from fontTools import subset
from fontTools.merge import Merger
from fontTools.ttLib import TTFont
from fontTools.ttLib.scaleUpem import scale_upem

NOTO = "/usr/share/fonts/truetype/noto"
LATIN = f"{NOTO}/NotoSans-Regular.ttf"
ARABIC = f"{NOTO}/NotoSansArabic-Regular.ttf"
CJK = "/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf"
OUT = "assets/fonts/EKRAN.ttf"
TEXT_TABLE = "src/translate/lang.ts"
UPEM = 1000
FAMILY = "EKRAN"


def ranges(*spans):
    return {cp for start, end in spans for cp in range(start, end + 1)}


LATIN_CODEPOINTS = ranges((0x20, 0x7E), (0xA0, 0x17F), (0x2000, 0x206F), (0x20A0, 0x20BF), (0x2100, 0x214F))
ARABIC_CODEPOINTS = ranges((0x0600, 0x06FF), (0x0750, 0x077F), (0xFB50, 0xFDFF), (0xFE70, 0xFEFF), (0x200C, 0x200F))


def gb2312():
    # GB2312 is the usual "common hanzi" set: level 1 (3755 most used) and level 2 (3008), plus its
    # punctuation, full-width forms and kana.
    found = set()
    for high in range(0xA1, 0xF8):
        for low in range(0xA1, 0xFF):
            try:
                found.add(ord(bytes([high, low]).decode("gb2312")))
            except UnicodeDecodeError:
                pass
    return found


CJK_CODEPOINTS = gb2312() | ranges((0x3000, 0x303F), (0xFF00, 0xFFEF))


def subset_font(path, codepoints, out, scale=None):
    options = subset.Options()
    options.layout_features = ["*"]
    options.hinting = False
    options.drop_tables += ["DSIG", "vhea", "vmtx", "VORG"]
    options.name_IDs = ["*"]
    options.notdef_outline = True
    font = subset.load_font(path, options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codepoints)
    subsetter.subset(font)
    if scale and font["head"].unitsPerEm != scale:
        scale_upem(font, scale)
    subset.save_font(font, out, options)


def table_characters():
    with open(TEXT_TABLE, encoding="utf-8") as source:
        text = "".join(re.findall(r"'([^'\\]*)'", source.read()))
    return {ord(c) for c in text if ord(c) > 0x7F and c not in "\u200c\u200d\u200e\u200f"}


def set_vertical_metrics(font):
    # Cover the tallest and deepest glyph actually shipped, so Uyghur marks and hanzi are not clipped.
    glyf = font["glyf"]
    y_max = max((glyf[name].yMax for name in font.getGlyphOrder() if getattr(glyf[name], "numberOfContours", 0)), default=UPEM)
    y_min = min((glyf[name].yMin for name in font.getGlyphOrder() if getattr(glyf[name], "numberOfContours", 0)), default=0)
    hhea, os2 = font["hhea"], font["OS/2"]
    hhea.ascent, hhea.descent, hhea.lineGap = y_max, y_min, 0
    os2.sTypoAscender, os2.sTypoDescender, os2.sTypoLineGap = y_max, y_min, 0
    os2.usWinAscent, os2.usWinDescent = y_max, -y_min
    os2.fsSelection |= 1 << 7  # USE_TYPO_METRICS


def rename(font):
    name = font["name"]
    keep = {0, 7, 8, 9, 11, 12, 14}
    name.names = [record for record in name.names if record.nameID in keep]
    for name_id, value in {1: FAMILY, 2: "Regular", 3: f"{FAMILY}-Regular", 4: f"{FAMILY} Regular",
                           5: "Version 1.000", 6: f"{FAMILY}-Regular"}.items():
        name.setName(value, name_id, 3, 1, 0x409)
        name.setName(value, name_id, 1, 0, 0)
    # The merged face is a new font: its copyright line names every source.
    name.setName("Noto Sans, Noto Sans Arabic: Copyright 2012-2020 Google LLC (SIL Open Font License 1.1). "
                 "Droid Sans Fallback: Copyright 2006-2008 Google Inc. (Apache License 2.0).", 0, 3, 1, 0x409)
    name.setName("This Font Software is licensed under the SIL Open Font License, Version 1.1. The glyphs taken "
                 "from Droid Sans Fallback are also under the Apache License, Version 2.0. See assets/fonts/.",
                 13, 3, 1, 0x409)


def main():
    with tempfile.TemporaryDirectory() as work:
        parts = []
        for source, codepoints, scale in ((LATIN, LATIN_CODEPOINTS, None), (ARABIC, ARABIC_CODEPOINTS, None),
                                          (CJK, CJK_CODEPOINTS, UPEM)):
            part = os.path.join(work, os.path.basename(source))
            subset_font(source, codepoints, part, scale)
            parts.append(part)
        merged = Merger().merge(parts)
    set_vertical_metrics(merged)
    rename(merged)
    merged.save(OUT)

    cmap = TTFont(OUT).getBestCmap()
    missing = table_characters() - set(cmap)
    if missing:
        sys.exit("EKRAN lacks characters of the text table: " + "".join(sorted(map(chr, missing))))
    print(f"{OUT}: {len(cmap)} characters, {os.path.getsize(OUT)} bytes")


if __name__ == "__main__":
    main()
