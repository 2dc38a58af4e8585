/*
 * Checks the results screen's state and texts: selection order, record titles, the facts on a
 * card, and a save both when it succeeds and when a step fails. Most cases start from resultsOf,
 * which builds convert results over stored photos in a flow with its own files, records and
 * gallery list. They then select tasks and await `_downloadAction` directly, since
 * `downloadAction` starts it without returning its promise. Titles are tested through the plain
 * function with a fixed date, so no clock is involved.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ImgResultsVo, recordTitles } from './vo.ts';
import { resultLines } from './page.tsx';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { FileRef } from '../../../../common/bo/file_ref.ts';
import { baseName } from '../../../../platform/files.ts';
import { flush, functionFlow, storedPhoto } from '../flow.fixture.ts';

/**
 * Builds `count` tasks named p0, p1 and so on, and returns the vo with the flow's parts, so that a
 * test can break a file or a table before it saves.
 */
async function resultsOf(count: number) {
  const flow = functionFlow();
  await flow.facade.server.initServer();
  const vo = flow.bind(new ImgResultsVo());
  vo.function = ImageFunction.image_convert;
  vo.convertDao = flow.facade.convert;
  for (let i = 0; i < count; i++) {
    const task = new ImageHandleTask();
    task.imageTransportBo = await storedPhoto(flow.files, `/documents/picked/p${i}.jpg`);
    task.imageFunction = ImageFunction.image_convert;
    task.resultImageType = 'png';
    // The third byte is the task's index, which lets a test tell from a saved file which result it
    // came from.
    task.resultBytes = new Uint8Array([9, 9, i]);
    vo.handleBos.push(task);
  }
  // Runs after the tasks are in place, because it calls initInfo on those the list holds at that
  // moment.
  vo.baseInitData();
  return { ...flow, vo };
}

// `loading` is shared by the whole module, so a toast left showing would be seen by the next test.
afterEach(() => loading.dismiss());

describe('results', () => {
  test('selection follows tapping order; a task tapped again goes to the end', async () => {
    const { vo } = await resultsOf(3);
    const [a, b, c] = vo.handleBos;
    // The first three taps give a, b, c; the fourth takes a out, leaving b, c; the fifth appends
    // it again.
    for (const t of [a, b, c, a, a]) vo.selectResultItem(t!);
    expect(vo.selected).toEqual([b, c, a]);
  });

  test('nothing selected: a word, nothing saved', async () => {
    const { vo, saved } = await resultsOf(1);
    vo.downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '您还没有选择' });
    expect(saved).toEqual([]);
  });

  test('saving two results: private copies, one record each with the same minute and its photo\'s name, both in the gallery, then the save-result page', async () => {
    const { vo, saved, facade, nav, files } = await resultsOf(2);
    // Selected against the list's order, so that the check on the first saved file shows that
    // saving follows the selection.
    vo.selectResultItem(vo.handleBos[1]!);
    vo.selectResultItem(vo.handleBos[0]!);
    await vo._downloadAction();
    const records = await facade.convert.userRecords();
    expect(records).toHaveLength(2);
    // The time is taken once for the whole save, so the records share one stamp even if the minute
    // changes meanwhile.
    expect(new Set(records.map((r) => /\d{8}_\d{4}/.exec(r.title)?.[0])).size).toBe(1);
    expect(records.map((r) => r.title.replace(/\d{8}_\d{4}/, 'T')).sort()).toEqual(['格式转换-T-p0', '格式转换-T-p1']);
    expect(saved).toHaveLength(2);
    expect(saved.every((p) => p.startsWith(facade.convert.resultDirectory) && p.endsWith('.png'))).toBe(true);
    // the second selected was saved first
    expect((await (await files.read(saved[0]!)).bytes())[2]).toBe(1);
    await flush(350);
    expect(nav.top!.name).toBe('SaveResultGenerateEntryPage');
  });

  test('the copies are named after the photo and the function; saving again keeps the first ones, the gallery is asked the same name', async () => {
    const { vo, savedNames, facade } = await resultsOf(1);
    vo.selectResultItem(vo.handleBos[0]!);
    await vo._downloadAction();
    // Saving does not clear the selection, so this second call saves the same task again.
    await vo._downloadAction();
    const records = await facade.convert.userRecords();
    const names = records.map((r) => [baseName(r.sourceFile.path), baseName(r.results[0]!.resultFile.path)]);
    expect(names.sort()).toEqual([
      ['p0.jpg', 'p0_格式转换.png'],
      ['p0_2.jpg', 'p0_格式转换_2.png'],
    ]);
    // Only the private copies get a number; the gallery is given the unnumbered name both times.
    expect(savedNames).toEqual(['p0_格式转换.png', 'p0_格式转换.png']);
  });

  test.each([
    ['one photo: the function and the minute', ['/p/IMG_1.jpg'], ['图片压缩-20261220_1823']],
    ['two: each names its photo', ['/p/a/IMG_1.jpg', '/p/b/IMG_2.png'], ['图片压缩-20261220_1823-IMG_1', '图片压缩-20261220_1823-IMG_2']],
    [
      'photos of one name from two folders are numbered, past a name that already has the number',
      ['/p/a/IMG.jpg', '/p/b/IMG(2).jpg', '/p/c/IMG.jpg'],
      ['图片压缩-20261220_1823-IMG', '图片压缩-20261220_1823-IMG(2)', '图片压缩-20261220_1823-IMG(3)'],
    ],
  ])('record titles of a save, %s', (_, paths, titles) => {
    const tasks = paths.map((path) => {
      const task = new ImageHandleTask();
      task.imageFunction = ImageFunction.image_compress;
      task.imageTransportBo.file = new FileRef(path);
      return task;
    });
    // Month 11 is December, as Date counts months from 0, and the 59 seconds are dropped. In the
    // third case the last photo finds IMG taken, then IMG(2) taken by the second photo, and ends
    // as IMG(3).
    expect(recordTitles(tasks, new Date(2026, 11, 20, 18, 23, 59))).toEqual(titles);
  });

  test.each([
    ['the source photo is gone', 0, '第1项保存原图失败'],
    ['the second result has no bytes', 1, '第2项保存结果图失败'],
  ])('%s: the flow stops with its message; what was written stays', async (_n, broken, message) => {
    const { vo, files, facade, saved } = await resultsOf(2);
    if (broken === 0) await files.remove(vo.handleBos[0]!.imageTransportBo.file.path);
    else vo.handleBos[1]!.resultBytes = new Uint8Array(0);
    vo.selectResultItem(vo.handleBos[0]!);
    vo.selectResultItem(vo.handleBos[1]!);
    await vo._downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: message });
    // `broken` is both the index of the failing task and the number of records written before it:
    // 0 when the first source is missing, 1 when only the second result fails. The gallery stays
    // empty either way, as its step begins after the last record.
    expect(await facade.convert.userRecords()).toHaveLength(broken);
    expect(saved).toEqual([]);
  });

  test('a record that cannot be written: its message, nothing in the gallery, the screen stays', async () => {
    const { vo, facade, saved, nav } = await resultsOf(2);
    // A real write failure: the records table is gone.
    await facade.convert.recordsDb.initDB();
    // The database is opened first, so that the table exists to be dropped and the save then meets
    // its absence. The copies are made before the record, so the message is the record's and not a
    // copy's.
    await facade.convert.recordsDb.database!.batch([{ sql: 'DROP TABLE RecorderDB', params: [] }]);
    vo.selectResultItem(vo.handleBos[0]!);
    vo.selectResultItem(vo.handleBos[1]!);
    await vo._downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '第1项保存记录失败' });
    expect(saved).toEqual([]);
    // Waits as long as the successful save does before looking at the page, so a late page change
    // would be noticed here too.
    await flush(350);
    expect(nav.top!.name).toBe('TabGenerateEntryPage');
  });

  test.each([
    [ImageFunction.image_convert, 0, ['内存：1.00KB', '格式：PNG', '尺寸：宽10*高8']],
    [ImageFunction.setup_dpi, 0, ['DPI：300(原3.00B)', '格式：PNG', '尺寸：宽10*高8']],
    [ImageFunction.change_dimensions, 5, ['内存：1.00KB(原3.00B)', '格式：PNG', '尺寸：宽5*高5']],
    [ImageFunction.zoom_up, 5, ['处理前：宽10*高8   3.00B', '处理后：宽5*高5   1.00KB']],
  ])('facts of a %s result', async (fn, size, lines) => {
    const { vo } = await resultsOf(1);
    const task = vo.handleBos[0]!;
    task.imageFunction = fn;
    task.targetDpi = 300;
    // Size 0 makes the card fall back on the photo's 10*8, while 5 is shown as it is.
    task.resultWidth = task.resultHeight = size;
    task.resultSizeDescript = '1.00KB';
    expect(resultLines(fn, task)).toEqual(lines);
  });
});
