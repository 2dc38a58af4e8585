"""The training photos: photos shipped in Debian packages, never the app's test or benchmark photos
(those come from the lomiri wallpaper packages, which are kept out here on purpose)."""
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

FORBIDDEN = ("lomiri",)


def load(max_side=2048):
    """Every photo as an RGB uint8 array, its long side at most `max_side` (area-averaged, which
    also removes most of the wallpapers' JPEG noise)."""
    photos = []
    for package, path, _ in SOURCES:
        assert not any(f in package or f in path for f in FORBIDDEN), path
        if not os.path.exists(path):
            raise SystemExit(f"missing {path}: apt-get install {package}")
        image = Image.open(path).convert("RGB")
        scale = max_side / max(image.size)
        if scale < 1:
            image = image.resize((round(image.width * scale), round(image.height * scale)), Image.BOX)
        photos.append(np.asarray(image))
    return photos
