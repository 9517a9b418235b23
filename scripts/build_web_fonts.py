#!/usr/bin/env python3
"""Builds the web build's fonts from the app's own font files.

- EKRAN in slices by Unicode range (WOFF2): Latin and Uyghur first, then the hanzi of the app's title (on
  every home screen), those of the other first screens (terms, the Chinese home), those of the app's other
  texts, the rest of Latin and Arabic, then the common hanzi (GB 2312's first level and its signs) in one
  slice, so that Chinese text fetches one slice and lays its page out again once, and the rare hanzi in runs
  of code points. A page downloads only the slices its text uses. Native builds keep assets/fonts/EKRAN.ttf
  whole. The web export turns assets/fonts/web/slices.json into the page's font faces.
- The Material icon font cut to the glyphs in src/component/material_icon_glyphs.json (`npm run icons`).

Writes assets/fonts/web/ and assets/fonts/material_icons.ttf.
Needs Debian's python3-fonttools and python3-brotli. Run from the repository root:
/usr/bin/python3 scripts/build_web_fonts.py
"""
import glob
import json
import os
import re
import sys

from fontTools import subset
from fontTools.ttLib import TTFont

EKRAN = "assets/fonts/EKRAN.ttf"
WEB_DIR = "assets/fonts/web"
ICON_SOURCE = "node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"
ICON_GLYPHS = "src/component/material_icon_glyphs.json"
ICON_OUT = "assets/fonts/material_icons.ttf"
SLICES = "assets/fonts/web/slices.json"
# Runs of code points keep each rare face's range one short span; about 20 KiB of WOFF2 each.
HANZI_PER_SLICE = 200
# What a Uyghur or Latin line needs, and nothing a Uyghur screen does not draw: ASCII, the Latin-1 signs
# (no-break space, «», ·; its accented letters go with the rest), general punctuation with the joiners,
# the Arabic comma, semicolon, question mark and tatweel, and the 32 letters of the Uyghur alphabet with
# hamza-ya. Other Arabic letters, marks and digits come in the next Latin and Arabic slice when drawn.
UYGHUR_LETTERS = "ئابپتجچخدرزژسشغفقكگڭلمنھوۇۆۈۋېىيە"
FIRST = (set(range(0x20, 0x7F)) | set(range(0xA0, 0xC0)) | set(range(0x2000, 0x2070))
         | {0x60C, 0x61B, 0x61F, 0x640} | {ord(letter) for letter in UYGHUR_LETTERS})


def is_cjk(cp):
    return 0x2E80 <= cp <= 0x9FFF or 0xF900 <= cp <= 0xFAFF or 0xFE30 <= cp <= 0xFE4F or 0xFF00 <= cp <= 0xFFEF


def hanzi_in(pattern):
    # Every CJK character in the app's own source (texts, titles, messages), tests aside.
    found = set()
    for path in glob.glob(pattern, recursive=True):
        if ".test." in path:
            continue
        with open(path, encoding="utf-8") as source:
            found.update(ord(c) for c in source.read() if is_cjk(ord(c)))
    return found


def title_hanzi():
    # The app bar of the home screen shows the title in either language: a Uyghur home needs only these.
    with open("src/main/page.tsx", encoding="utf-8") as page:
        title = re.search(r"APP_TITLE = '([^']*)'", page.read()).group(1)
    return {ord(c) for c in title if is_cjk(ord(c))}


def first_screen_hanzi():
    # What the splash, the terms dialog and the home screen show: the shell's own texts and the tab labels.
    with open("src/translate/lang.ts", encoding="utf-8") as table:
        labels = re.findall(r"^\s*(?:ai|translate|file_translate|profile): '([^']*)'", table.read(), re.M)
    shell = hanzi_in("src/main/**/*.ts*") | hanzi_in("src/view/terms_content.tsx")
    return shell | {ord(c) for c in "".join(labels) if is_cjk(ord(c))}


def unicode_range(codepoints):
    spans = []
    for cp in sorted(codepoints):
        if spans and spans[-1][1] == cp - 1:
            spans[-1][1] = cp
        else:
            spans.append([cp, cp])
    return ",".join(f"U+{a:X}" if a == b else f"U+{a:X}-{b:X}" for a, b in spans)


def is_common(cp):
    # GB 2312's rows of signs (1 to 9) and of first-level hanzi (16 to 55): what nearly every Chinese text is
    # written with. The first level holds the 3,755 most used hanzi.
    try:
        code = chr(cp).encode("gb2312")
    except UnicodeEncodeError:
        return False
    return len(code) == 2 and (0xA1 <= code[0] <= 0xA9 or 0xB0 <= code[0] <= 0xD7)


# The blocks is_cjk takes in: the common slice's range. Where faces' ranges overlap, the browser tries the
# face declared last first and moves on to the next when the glyph is not in it.
CJK_RANGE = "U+2E80-9FFF,U+F900-FAFF,U+FE30-FE4F,U+FF00-FFEF"


def run_range(run):
    # Spans over the holes of a run (code points the font lacks or another slice holds: the faces declared
    # after it are tried first), broken only where the run leaves the CJK blocks.
    spans = [[run[0], run[0]]]
    for cp in run[1:]:
        if all(is_cjk(between) for between in range(spans[-1][1] + 1, cp)):
            spans[-1][1] = cp
        else:
            spans.append([cp, cp])
    return ",".join(f"U+{a:X}" if a == b else f"U+{a:X}-{b:X}" for a, b in spans)


def cut(source, codepoints, out, flavor):
    options = subset.Options()
    # The default features are the shaping ones (Arabic joining forms, marks, required ligatures, kerning);
    # the optional ones (small capitals, old-style figures ...) the app never asks for.
    options.hinting = False
    options.name_IDs = ["*"]
    options.notdef_outline = True
    options.flavor = flavor
    font = subset.load_font(source, options)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=codepoints)
    subsetter.subset(font)
    subset.save_font(font, out, options)


def build_ekran():
    cmap = set(TTFont(EKRAN).getBestCmap())
    hanzi = {cp for cp in cmap if is_cjk(cp)}
    first = cmap & FIRST
    title = title_hanzi() & hanzi
    shell = first_screen_hanzi() & hanzi
    ui = hanzi_in("src/**/*.ts*") & hanzi
    common = {cp for cp in hanzi - ui if is_common(cp)}
    rare = sorted(hanzi - ui - common)
    # In the order the faces are declared: the browser tries the last first, so the exact ranges of the
    # small slices come after the wide ones they overlap, and a Uyghur screen never fetches a hanzi slice.
    slices = []
    for start in range(0, len(rare), HANZI_PER_SLICE):
        run = rare[start : start + HANZI_PER_SLICE]
        slices.append((f"hanzi-{start // HANZI_PER_SLICE + 1:02d}", set(run), run_range(run)))
    runs = len(slices)
    slices += [
        ("hanzi-common", common, CJK_RANGE),
        ("latin-arabic-more", cmap - hanzi - first, None),
        ("hanzi-app", ui - shell, None),
        ("hanzi-shell", shell - title, None),
        ("hanzi-title", title, None),
        ("latin-uyghur", first, None),
    ]

    os.makedirs(WEB_DIR, exist_ok=True)
    for old in glob.glob(f"{WEB_DIR}/*.woff2"):
        os.remove(old)
    entries = []
    for name, codepoints, ranges in slices:
        out = f"{WEB_DIR}/ekran-{name}.woff2"
        cut(EKRAN, codepoints, out, "woff2")
        entries.append((name, ranges or unicode_range(codepoints), os.path.getsize(out)))
    with open(SLICES, "w", encoding="utf-8") as manifest:
        family = TTFont(EKRAN)["name"].getDebugName(1)
        slices = [{"file": f"ekran-{name}.woff2", "unicodeRange": ranges} for name, ranges, _ in entries]
        json.dump({"family": family, "slices": slices}, manifest, indent=1)
        manifest.write("\n")
    total = sum(size for _, _, size in entries)
    sizes = ", ".join(f"{name} {size}" for name, _, size in entries[runs:])
    print(f"{WEB_DIR}: {len(entries)} slices, {total} bytes; {sizes}")


def build_icons():
    with open(ICON_GLYPHS, encoding="utf-8") as glyphs:
        codepoints = set(json.load(glyphs).values())
    cut(ICON_SOURCE, codepoints, ICON_OUT, None)
    print(f"{ICON_OUT}: {len(codepoints)} glyphs, {os.path.getsize(ICON_OUT)} bytes")


if __name__ == "__main__":
    if "--icons" not in sys.argv:
        build_ekran()
    build_icons()
