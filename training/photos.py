"""The training photos: photos shipped in Debian packages, never the app's test or benchmark photos
(those come from the lomiri wallpaper packages, which are kept out here on purpose)."""
import bz2
import glob
import os
import numpy as np
from PIL import Image

Image.MAX_IMAGE_PIXELS = None

# (Debian package, file, licence as the package's copyright file gives it)
SOURCES = [
    *[("mate-backgrounds", f"/usr/share/backgrounds/mate/nature/{name}.jpg", "GPL-2+") for name in (
        "Aqua", "Blinds", "Dune", "FreshFlower", "Garden", "GreenMeadow", "LadyBird", "RainDrops", "Storm",
        "TwoWings", "Wood", "YellowFlower")],
    *[("plasma-workspace-wallpapers", f"/usr/share/wallpapers/{name}/contents/images/2560x1600.jpg", "LGPL-3 (its metadata)") for name in (
        "BytheWater", "ColdRipple", "ColorfulCups", "DarkestHour", "EveningGlow", "FallenLeaf", "Kite", "Path",
        "summer_1am", "OneStandsOut")],
    *[("python3-skimage", f"/usr/lib/python3/dist-packages/skimage/data/{name}.png", "public domain / CC0 (skimage.data)") for name in (
        "astronaut", "chelsea", "coffee")],
    *[("python3-sklearn", f"/usr/lib/python3/dist-packages/sklearn/datasets/images/{name}.jpg", "CC-BY 2.0 (sklearn/datasets/images/README.txt)") for name in (
        "china", "flower")],
]

# Small photos that only the colouriser learns from (it sees pictures of about 64 pixels): the
# Scratch backgrounds that are photos (its drawings are GIF and PNG), puzzle photos, a portrait
# and an animal.
COLOUR_SOURCES = [
    *[("scratch", path, "CC-BY-SA-3.0 (Media/*)") for path in sorted(glob.glob("/usr/share/scratch/Media/Backgrounds/*/*.jpg"))],
    *[("palapeli-data", f"/usr/share/palapeli/collection/{name}.jpg", "GPL-2+") for name in (
        "castle-maintenon", "cincinnati-bridge", "citrus-fruits", "european-honey-bee", "panther-chameleon-female")],
    ("python3-matplotlib", "/usr/share/matplotlib/mpl-data/sample_data/grace_hopper.jpg", "matplotlib licence"),
    ("python3-scipy", "/usr/lib/python3/dist-packages/scipy/misc/face.dat", "BSD-3-clause (scipy)"),
]

FORBIDDEN = ("lomiri",)


def name(path):
    return os.path.splitext(os.path.basename(path.split("/contents/")[0]))[0]


def read(path):
    if path.endswith("face.dat"):
        # scipy's raccoon: raw 1024 × 768 RGB, bzip2-compressed.
        return Image.fromarray(np.frombuffer(bz2.decompress(open(path, "rb").read()), np.uint8).reshape(768, 1024, 3))
    return Image.open(path).convert("RGB")


def load(max_side=2048, sources=SOURCES):
    """Every photo by its name, as an RGB uint8 array, its long side at most `max_side`
    (area-averaged, which also removes most of the wallpapers' JPEG noise)."""
    photos = {}
    for package, path, _ in sources:
        assert not any(f in package or f in path for f in FORBIDDEN), path
        if not os.path.exists(path):
            raise SystemExit(f"missing {path}: apt-get install {package}")
        image = read(path)
        scale = max_side / max(image.size)
        if scale < 1:
            image = image.resize((round(image.width * scale), round(image.height * scale)), Image.BOX)
        photos[name(path)] = np.asarray(image)
    return photos
