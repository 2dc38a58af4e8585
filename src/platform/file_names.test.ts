/*
 * Checks the two steps of naming a saved file: savedFileName builds a clean name from the photo's
 * name, a label and an extension, and claimName then finds a free variant of it. The folder is
 * imitated by a set of taken names, so no file system is involved.
 */
import { describe, expect, test } from 'vitest';
import { claimName, savedFileName } from './file_names.ts';

describe('the name of a saved file', () => {
  // Unsafe characters are replaced first and the ends trimmed afterwards: "../../etc/passwd"
  // becomes ".._.._etc_passwd" and then loses only its leading dots. For ".." the stem is a single
  // dot, nothing remains of it, and the fallback name is used.
  test.each([
    ['IMG_2041.jpg', '图片压缩', 'jpg', 'IMG_2041_图片压缩.jpg'],
    ['IMG_2041.HEIC', '格式转换', 'png', 'IMG_2041_格式转换.png'],
    ['IMG_2041.jpg', '3', 'jpg', 'IMG_2041_3.jpg'],
    ['IMG_2041.jpg', '', 'jpg', 'IMG_2041.jpg'],
    ['holiday.2024.jpg', '修改DPI', 'jpg', 'holiday.2024_修改DPI.jpg'],
    ['no extension', '图片压缩', 'jpg', 'no extension_图片压缩.jpg'],
    // nothing of a photo's name leaves the folder, hides the file or disguises its type
    ['../../etc/passwd.jpg', '图片压缩', 'jpg', '_.._etc_passwd_图片压缩.jpg'],
    ['a\\b/c.jpg', '图片压缩', 'jpg', 'a_b_c_图片压缩.jpg'],
    ['..', '图片压缩', 'jpg', '图片_图片压缩.jpg'],
    ['.hidden.jpg', '', 'jpg', 'hidden.jpg'],
    ['..secret.jpg', '', 'jpg', 'secret.jpg'],
    ['photo\u202Egpj.exe.jpg', '', 'jpg', 'photo_gpj.exe.jpg'],
    ['line\nbreak\u0000.jpg', '', 'jpg', 'line_break_.jpg'],
    ['what?<>|:*".png', '', 'png', 'what_______.png'],
    ['trailing. .jpg', '', 'jpg', 'trailing.jpg'],
    ['', '图片压缩', 'jpg', '图片_图片压缩.jpg'],
  ])('%j with %j as %s: %j', (photo, what, extension, name) => {
    expect(savedFileName(photo, what, extension)).toBe(name);
  });

  test('a long name is cut at a whole character and keeps the function and the extension', () => {
    const utf8 = (s: string) => new TextEncoder().encode(s).length;
    // Characters of 3, 1 and 4 bytes against the limit of 150 for the stem: 50 characters make 150
    // bytes, 150 make 150, and 37 make 148, as a 38th would need 152.
    for (const photo of ['图'.repeat(200) + '.jpg', 'a'.repeat(300) + '.jpg', '😀'.repeat(100) + '.jpg']) {
      const name = savedFileName(photo, '黑白照上色', 'jpeg');
      expect(name.endsWith('_黑白照上色.jpeg')).toBe(true);
      // The label, its underscore and the extension add 21 bytes, so the longest name here has
      // 171.
      expect(utf8(name)).toBeLessThanOrEqual(200);
      expect(name).not.toContain('\uFFFD');
      // The lower bound shows that the stem is not cut much shorter than it has to be.
      expect(utf8(name.slice(0, -'_黑白照上色.jpeg'.length))).toBeGreaterThan(140);
    }
  });
});

describe('a name unique in its folder', () => {
  const folder = (names: string[]) => {
    const taken = new Set(names);
    const asked: string[] = [];
    // Records each name asked for, then answers whether it is free; claiming does not mark it as
    // taken.
    return { asked, claim: async (n: string) => (asked.push(n), !taken.has(n)) };
  };

  test.each([
    [[], 'IMG_2041_图片压缩.jpg'],
    [['IMG_2041_图片压缩.jpg'], 'IMG_2041_图片压缩_2.jpg'],
    [['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_2.jpg'], 'IMG_2041_图片压缩_3.jpg'],
    // a free first copy number is taken even when later ones are not
    [['IMG_2041_图片压缩.jpg', 'IMG_2041_图片压缩_3.jpg'], 'IMG_2041_图片压缩_2.jpg'],
  ])('with %j in the folder: %s', async (names, expected) => {
    const { claim } = folder(names);
    expect(await claimName('IMG_2041_图片压缩.jpg', claim)).toBe(expected);
  });

  test('the number goes before the extension; a grid piece keeps its own number', async () => {
    // The copy number is added after the piece's 3, not counted up from it: "_4" would be the name
    // of another piece.
    expect(await claimName('IMG_2041_3.jpg', folder(['IMG_2041_3.jpg']).claim)).toBe('IMG_2041_3_2.jpg');
    expect(await claimName('README', folder(['README']).claim)).toBe('README_2');
  });

  test('a folder that takes no name ends the search with a failure', async () => {
    const { asked, claim } = folder([]);
    // Refuses every name, so the search runs through all 10,000 candidates, from a.jpg to
    // a_10000.jpg.
    await expect(claimName('a.jpg', async (n) => (await claim(n), false))).rejects.toThrow('文件名已被占用');
    // No candidate was tried twice.
    expect(new Set(asked).size).toBe(asked.length);
  });
});
