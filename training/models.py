"""The networks the image server runs, and their export to ONNX. Each graph takes and gives RGB
in 0..1 (NCHW, float32), so the server only converts bytes to floats and back."""
import math
import numpy as np
import onnx
import torch
import torch.nn as nn
import torch.nn.functional as F
from onnx import helper, numpy_helper

# BT.601 luma, as JPEG and the quality bench use.
LUMA = (0.299, 0.587, 0.114)


def luma(rgb):
    w = torch.tensor(LUMA, dtype=rgb.dtype).view(1, 3, 1, 1)
    return (rgb * w).sum(1, keepdim=True)


def lanczos3(x):
    x = abs(x)
    if x < 1e-9:
        return 1.0
    if x >= 3:
        return 0.0
    return 3 * math.sin(math.pi * x) * math.sin(math.pi * x / 3) / (math.pi * x) ** 2


def lanczos_phases(scale):
    """Centre-aligned Lanczos-3 enlargement as a 7×7 convolution with scale² outputs (one per
    phase), to be put in place by a pixel shuffle: output pixel j sits at (j + ½)/scale − ½."""
    taps = []
    for p in range(scale):
        d = (p + 0.5) / scale - 0.5
        w = [lanczos3(d - k) for k in range(-3, 4)]
        total = sum(w)
        taps.append([v / total for v in w])
    kernel = torch.zeros(scale * scale, 1, 7, 7)
    for py in range(scale):
        for px in range(scale):
            kernel[py * scale + px, 0] = torch.outer(torch.tensor(taps[py]), torch.tensor(taps[px]))
    return kernel


class Enlarger(nn.Module):
    """Super-resolution: a small convolutional network at the input's resolution predicts the
    detail of the luminance that a centre-aligned Lanczos-3 enlargement misses; colour comes from
    the Lanczos-3 enlargement itself."""

    def __init__(self, scale, channels=32, layers=4):
        super().__init__()
        self.scale = scale
        self.register_buffer("phases", lanczos_phases(scale).repeat(3, 1, 1, 1))
        body = [nn.Conv2d(1, channels, 3, padding=1), nn.ReLU()]
        for _ in range(layers):
            body += [nn.Conv2d(channels, channels, 3, padding=1), nn.ReLU()]
        body += [nn.Conv2d(channels, scale * scale, 3, padding=1)]
        self.body = nn.Sequential(*body)

    def base(self, rgb):
        padded = F.pad(rgb, (3, 3, 3, 3), mode="replicate")
        return F.pixel_shuffle(F.conv2d(padded, self.phases, groups=3), self.scale)

    def forward(self, rgb):
        detail = F.pixel_shuffle(self.body(luma(rgb) - 0.5), self.scale)
        return (self.base(rgb) + detail).clamp(0, 1)


def block(cin, cout):
    return nn.Sequential(nn.Conv2d(cin, cout, 3, padding=1), nn.ReLU(), nn.Conv2d(cout, cout, 3, padding=1), nn.ReLU())


class ColourFromLuminance(nn.Module):
    """A grey picture (as RGB) in the colour channels `chroma` predicts from its luminance,
    the luminance kept."""

    def forward(self, rgb):
        y = luma(rgb)
        cb, cr = torch.split(self.chroma(y), 1, dim=1)
        return torch.cat([y + 1.402 * cr, y - 0.344136 * cb - 0.714136 * cr, y + 1.772 * cb], 1).clamp(0, 1)


class Colouriser(ColourFromLuminance):
    """The colour channels (Cb, Cr) of a grey picture, from a small U-Net that sees the whole of
    a picture of about 64 pixels a side (its sides a multiple of 16). Input: grey as RGB;
    output: the picture with the predicted colour and the input's luminance."""

    def __init__(self, width=24):
        super().__init__()
        w = width
        self.down = nn.ModuleList([block(1, w), block(w, 2 * w), block(2 * w, 4 * w), block(4 * w, 8 * w), block(8 * w, 8 * w)])
        self.up = nn.ModuleList([block(16 * w, 4 * w), block(8 * w, 2 * w), block(4 * w, w), block(2 * w, w)])
        self.out = nn.Conv2d(w, 2, 1)

    def chroma(self, y):
        skips = []
        x = y - 0.5
        for i, d in enumerate(self.down):
            x = d(x if i == 0 else F.max_pool2d(x, 2))
            skips.append(x)
        for u, skip in zip(self.up, reversed(skips[:-1])):
            x = u(torch.cat([F.interpolate(x, scale_factor=2, mode="nearest"), skip], 1))
        return 0.5 * torch.tanh(self.out(x))


class ColouriserEnsemble(ColourFromLuminance):
    """Colourisers trained alike from different seeds, run together: where they agree on a
    picture's colour, it is given out; where they part, the colour is a guess of one training run,
    not something the photo shows, and it fades towards grey as the agreement falls. The agreement
    is that of the colourisers' pairs over the whole picture, a correlation of their colours in
    -1..1, taken as 0 when below."""

    def __init__(self, members):
        super().__init__()
        self.members = nn.ModuleList(members)
        # Fitted to held-out photos (train.py --ensemble): how fast the colour fades as the
        # colourisers part, and the share of the colour given out.
        self.register_buffer("sharpness", torch.ones(1))
        self.register_buffer("strength", torch.ones(1))

    def chroma(self, y):
        colours = [m.chroma(y) for m in self.members]
        shared = torch.zeros(y.shape[0], 1, 1, 1)
        energy = torch.zeros(y.shape[0], 1, 1, 1)
        for i in range(len(colours)):
            for j in range(i + 1, len(colours)):
                shared = shared + (colours[i] * colours[j]).sum((1, 2, 3), keepdim=True)
                energy = energy + 0.5 * (colours[i] ** 2 + colours[j] ** 2).sum((1, 2, 3), keepdim=True)
        agreement = (shared / energy.clamp(min=1e-9)).clamp(0, 1)
        return sum(colours) / len(colours) * agreement ** self.sharpness * self.strength


def export(model, path, example, half=False):
    """The model as ONNX; `half` keeps its weights as 16-bit floats, made 32-bit again as the
    graph loads, for half the file (a colour is not told by the weights' last digits)."""
    model.eval()
    torch.onnx.export(model, example, path, input_names=["rgb"], output_names=["rgb_out"],
                      dynamic_axes={"rgb": {2: "h", 3: "w"}, "rgb_out": {2: "oh", 3: "ow"}}, opset_version=13)
    if half:
        graph = onnx.load(path)
        casts = []
        for index, weight in enumerate(graph.graph.initializer):
            values = numpy_helper.to_array(weight)
            if weight.data_type != onnx.TensorProto.FLOAT or values.size < 64:
                continue
            stored = numpy_helper.from_array(values.astype(np.float16), weight.name + "_half")
            casts.append(helper.make_node("Cast", [stored.name], [weight.name], to=onnx.TensorProto.FLOAT))
            graph.graph.initializer[index].CopyFrom(stored)
        for cast in reversed(casts):
            graph.graph.node.insert(0, cast)
        onnx.checker.check_model(graph)
        onnx.save(graph, path)
