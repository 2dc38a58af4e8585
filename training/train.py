"""Trains one of the image server's networks on the CPU and writes its ONNX weights to
server/models/. Usage: python3 training/train.py enlarge2|enlarge4|colourise [--minutes M]
[--threads T] [--member N]; the colourisers 1..N then go to the server together with
python3 training/train.py colourise --ensemble N. The runs are seeded (a colouriser by its
number), so the same machine gives much the same weights."""
import argparse
import math
import os
import random
import time

import numpy as np
import torch
import torch.nn.functional as F
from PIL import Image

import models
import photos

ROOT = os.path.dirname(os.path.dirname(os.path.abspath(__file__)))
OUT = os.path.join(ROOT, "server", "models")
# Photos kept out of training to follow progress on.
HELD_OUT = {"Storm", "Kite", "coffee"}
# The colouriser learns nothing from photos without colour. It follows progress (and fits its
# share of colour) on colourful held-out photos; the CHECK photos are kept out of everything, to
# measure the finished weights on with the quality bench (--write-check DIR writes them there).
GREY = {"ColdRipple", "Storm"}
COLOUR_HELD_OUT = {"Kite", "coffee", "GreenMeadow", "castle-maintenon", "citrus-fruits", "beach-malibu", "hall",
                   "houses", "pool", "tree", "room2", "grand-canyon"}
CHECK = {"cincinnati-bridge", "european-honey-bee", "panther-chameleon-female", "lake", "kitchen", "village", "forest",
         "baseball-field"}
# The colouriser sees anything from a whole photo to a detail of it of this share of its short
# side (but no fewer pixels than the network's training side).
SMALLEST_VIEW = 1 / 16


def crop(photo, side, rng, turn=True):
    """A square of the photo, mirrored or not, and turned (unless `turn` is false) or not."""
    h, w, _ = photo.shape
    y, x = rng.randrange(h - side + 1), rng.randrange(w - side + 1)
    patch = photo[y:y + side, x:x + side]
    if rng.random() < 0.5:
        patch = patch[:, ::-1]
    return np.rot90(patch, rng.randrange(4)) if turn and rng.random() < 0.5 else patch


def tensor(patches):
    return torch.from_numpy(np.stack([np.ascontiguousarray(p) for p in patches])).permute(0, 3, 1, 2).float() / 255


def quantised(x):
    return torch.round(x.clamp(0, 1) * 255) / 255


def shrunk(photo, short):
    scale = short / min(photo.shape[:2])
    return np.asarray(Image.fromarray(np.ascontiguousarray(photo)).resize((round(photo.shape[1] * scale), round(photo.shape[0] * scale)), Image.BOX))


def pyramid(photo):
    levels = [photo]
    while min(levels[-1].shape[:2]) >= 256:
        levels.append(shrunk(levels[-1], min(levels[-1].shape[:2]) // 2))
    return levels


def psnr(a, b):
    return 10 * math.log10(1 / max(1e-10, F.mse_loss(a, b).item()))


# How the committed weights were trained (on 3 to 8 threads of a shared 15-core machine).
RUNS = {
    "enlarge2": {"minutes": 40, "lr": 3e-4, "max_side": 1600},
    "enlarge4": {"minutes": 45, "lr": 1e-3, "max_side": 2048},
    "colourise": {"minutes": 35, "lr": 1e-3, "max_side": 2048, "width": 16},
}


class Task:
    def __init__(self, kind, train, held, rng, width=None):
        self.kind, self.train, self.held, self.rng = kind, train, held, rng
        if kind.startswith("enlarge"):
            self.scale = int(kind[-1])
            self.model = models.Enlarger(self.scale)
            self.side, self.batch = (96 if self.scale == 2 else 128), 24
        else:
            self.model = models.Colouriser(width)
            self.side, self.batch = 64, 16
        if kind == "colourise":
            # Each photo halved again and again, so that a view is shrunk from a copy near its size.
            self.train, self.held = [pyramid(p) for p in train], [pyramid(p) for p in held]
        vrng = random.Random(7)
        self.validation = [self.pair([self.patch(p, vrng) for p in self.held for _ in range(8)])]

    def patch(self, photo, rng, side=None):
        """A training view; a colouriser's view is shrunk to `side` (its training side unless given)."""
        if self.kind != "colourise":
            return crop(photo, self.side, rng)
        side = side or self.side
        # The server shows the network a whole photo or a small part of one at the side it learns
        # at (COLOUR_SIDE in server/colorize.ts): views of every size in between, shrunk to it.
        short = min(photo[0].shape[:2])
        low = min(short, max(side, short * SMALLEST_VIEW))
        view = math.exp(rng.uniform(math.log(low), math.log(short)))
        level = 0
        while level + 1 < len(photo) and view / 2 ** (level + 1) >= 2 * side:
            level += 1
        copy = photo[level]
        # Upright: where a part of the picture is tells much of its colour (a sky is above).
        return shrunk(crop(copy, min(min(copy.shape[:2]), round(view / 2 ** level)), rng, turn=False), side)

    def pair(self, patches):
        if self.kind.startswith("enlarge"):
            hr = tensor(patches)
            return quantised(F.avg_pool2d(hr, self.scale)), hr
        colour = tensor(patches)
        return quantised(models.luma(colour)).repeat(1, 3, 1, 1), colour

    def sample(self):
        patches = [self.patch(self.train[self.rng.randrange(len(self.train))], self.rng) for _ in range(self.batch)]
        return self.pair(patches)

    def loss(self, out, target):
        if self.kind == "colourise":
            # Squared error: where the colour is uncertain it stays faint rather than wrong.
            return F.mse_loss(out, target)
        # Charbonnier's on the luminance, the only thing the enlarger adds to.
        return torch.sqrt((models.luma(out) - models.luma(target)) ** 2 + 1e-6).mean()

    def baseline(self, x):
        if self.kind.startswith("enlarge"):
            return self.model.base(x).clamp(0, 1)
        return x

    def score(self, a, b):
        """PSNR of the luminance, or of the colour channels (Cb, Cr) for the colouriser."""
        if self.kind == "colourise":
            return psnr(chroma(a), chroma(b))
        return psnr(models.luma(a), models.luma(b))


def chroma(rgb):
    y = models.luma(rgb)
    return torch.cat([(rgb[:, 2:] - y) / 1.772, (rgb[:, :1] - y) / 1.402], 1)


def main():
    parser = argparse.ArgumentParser()
    parser.add_argument("kind", choices=["enlarge2", "enlarge4", "colourise"])
    parser.add_argument("--minutes", type=float)
    parser.add_argument("--threads", type=int, default=4)
    parser.add_argument("--lr", type=float)
    # Photos are area-averaged to this long side first, which also removes their JPEG noise.
    parser.add_argument("--max-side", type=int)
    parser.add_argument("--width", type=int, help="colourise: channels of the U-Net's first level")
    parser.add_argument("--resume", action="store_true", help="go on from the weights in training/out/")
    parser.add_argument("--member", type=int, default=1,
                        help="colourise: which of the colourisers the server runs together (its seed; its weights training/out/colourise.N.pt)")
    parser.add_argument("--ensemble", type=int, metavar="N", help="colourise: write colourisers 1..N, run together, for the server")
    parser.add_argument("--write-check", metavar="DIR", help="colourise: write the photos kept out of everything to DIR as PNG")
    args = parser.parse_args()
    for key, value in RUNS[args.kind].items():
        if getattr(args, key) is None:
            setattr(args, key, value)
    torch.set_num_threads(args.threads)
    torch.manual_seed(args.member)
    rng = random.Random(args.member)
    colour = args.kind == "colourise"
    loaded = photos.load(args.max_side, photos.SOURCES + photos.COLOUR_SOURCES if colour else photos.SOURCES)
    held_out, left_out = (COLOUR_HELD_OUT, GREY | CHECK) if colour else (HELD_OUT, set())
    train = [p for n, p in loaded.items() if n not in held_out | left_out]
    held = [p for n, p in loaded.items() if n in held_out]
    task = Task(args.kind, train, held, rng, args.width)
    model = task.model
    if args.write_check:
        os.makedirs(args.write_check, exist_ok=True)
        for n in CHECK:
            Image.fromarray(loaded[n]).save(os.path.join(args.write_check, f"{n}.png"))
        return
    if args.ensemble:
        return ensemble(task, args.ensemble)
    if args.resume:
        model.load_state_dict(torch.load(weights(args.kind, args.member)), strict=False)
    optimiser = torch.optim.Adam(model.parameters(), lr=args.lr)
    budget = args.minutes * 60
    started = time.time()
    step = 0
    best = -math.inf
    os.makedirs(OUT, exist_ok=True)
    x_val, y_val = task.validation[0]
    with torch.no_grad():
        base = task.score(task.baseline(x_val), y_val)
    print(f"{args.kind}: {len(train)} photos, {len(held)} held out; baseline {base:.2f} dB", flush=True)
    while True:
        elapsed = time.time() - started
        if elapsed > budget:
            break
        for group in optimiser.param_groups:
            group["lr"] = args.lr * (0.02 + 0.98 * 0.5 * (1 + math.cos(math.pi * elapsed / budget)))
        x, y = task.sample()
        loss = task.loss(model(x), y)
        optimiser.zero_grad()
        loss.backward()
        optimiser.step()
        step += 1
        if step % 200 == 0:
            # More threads may be given while it runs (a file with the number).
            more = os.path.join(ROOT, "training", "logs", f"{args.kind}.threads")
            if os.path.exists(more):
                torch.set_num_threads(int(open(more).read()))
            with torch.no_grad():
                model.eval()
                ours = task.score(model(x_val), y_val)
                model.train()
            print(f"  step {step} {elapsed / 60:.1f} min loss {loss.item():.4f} held-out {ours:.2f} dB (baseline {base:.2f})", flush=True)
            if ours > best:
                best = ours
                save(model, args)
    model.eval()
    with torch.no_grad():
        ours = task.score(model(x_val), y_val)
    print(f"{args.kind}: {step} steps in {(time.time() - started) / 60:.1f} min; held-out {ours:.2f} dB against {base:.2f} (best {max(best, ours):.2f})", flush=True)
    if ours > best:
        save(model, args)


# The colourisers' fading as they part, tried, and the views of each held-out photo they are fitted on.
SHARPNESS = (0, 1, 2, 4, 6, 8, 12, 16)
VIEWS = 32
FIT_SIDE = 256
# Colour PSNR (dB) a held-out photo may lose, over its views, on leaving it grey.
MOST_LOST = 1.0


def ensemble(task, count):
    """The colourisers 1..count run together (models.ColouriserEnsemble), written for the server.
    Their fading and share of colour are fitted to views of the held-out photos by the quality
    bench's measure, the mean over views of their colour PSNR, among the settings where no photo
    loses more than MOST_LOST on being left grey: photos differ in how colourful they are, and a
    colour guessed on a muted one is worse to see than none."""
    members = []
    for member in range(1, count + 1):
        model = models.Colouriser(task.model.out.in_channels)
        model.load_state_dict(torch.load(weights("colourise", member)), strict=False)
        members.append(model)
    together = models.ColouriserEnsemble(members).eval()
    # Views as the server colours a photo: seen shrunk to the network's side, their colour
    # enlarged (centre-aligned, bilinear) and judged at the view's own FIT_SIDE pixels.
    vrng = random.Random(11)
    views = [task.patch(p, vrng, FIT_SIDE) for p in task.held for _ in range(VIEWS)]
    wanted = chroma(tensor(views))
    y = quantised(models.luma(tensor([shrunk(v, task.side) for v in views])))
    with torch.no_grad():

        def view_psnr(given):
            errors = ((given - wanted) ** 2).mean((1, 2, 3)).clamp(min=1e-10)
            return 10 * torch.log10(1 / errors)

        grey = view_psnr(torch.zeros_like(wanted))
        fits = []
        for sharpness in SHARPNESS:
            together.sharpness.fill_(sharpness)
            faded = F.interpolate(together.chroma(y), size=(FIT_SIDE, FIT_SIDE), mode="bilinear", align_corners=False)
            for strength in np.arange(0.5, 1.001, 0.05):
                scores = view_psnr(faded * strength)
                # Per photo: the mean over its views of their margin over grey.
                margins = (scores - grey).view(len(task.held), VIEWS).mean(1)
                fits.append((float(margins.min()), float(scores.mean()), sharpness, float(strength)))
                print(f"  sharpness {sharpness} share {strength:.2f}: {fits[-1][1]:.2f} dB, the worst photo {fits[-1][0]:+.2f} dB on grey", flush=True)
    # The best mean of those whose worst photo loses at most MOST_LOST on grey.
    worst, score, sharpness, strength = max((f for f in fits if f[0] >= -MOST_LOST), key=lambda f: f[1], default=max(fits))
    together.sharpness.fill_(sharpness)
    together.strength.fill_(strength)
    print(f"colourise: {count} colourisers, sharpness {sharpness}, share {strength:.2f}; {len(wanted)} views of "
          f"{len(task.held)} held-out photos {score:.2f} dB, grey {float(grey.mean()):.2f}; the worst photo {worst:+.2f} dB on grey")
    models.export(together, os.path.join(OUT, "colourise.onnx"), torch.rand(1, 3, 64, 64), half=True)


def weights(kind, member):
    """Where a network's weights are kept for going on: one file per colouriser of the ensemble."""
    return os.path.join(ROOT, "training", "out", f"{kind}.{member}.pt" if kind == "colourise" else f"{kind}.pt")


def save(model, args):
    """The weights, for going on (training/out/) and, but for a colouriser, which goes to the
    server with the others of its ensemble (--ensemble), for the server (server/models/)."""
    model.eval()
    os.makedirs(os.path.join(ROOT, "training", "out"), exist_ok=True)
    torch.save(model.state_dict(), weights(args.kind, args.member))
    if args.kind != "colourise":
        models.export(model, os.path.join(OUT, f"{args.kind}.onnx"), torch.rand(1, 3, 64, 64))
    model.train()


if __name__ == "__main__":
    main()
