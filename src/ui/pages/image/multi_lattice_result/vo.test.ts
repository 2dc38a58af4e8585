/*
 * Saves the pieces of a grid cut through the real view-object and reads back what it left behind:
 * the stored record, the copied files, the gallery's list and the toast. One helper prepares the
 * photo and a task per piece, and the tests then differ in the grid, in what they break beforehand
 * and in how often they save. The overlay and the clock are shared by the tests, so both are put
 * back after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MultiLatticeResultVo } from './vo.ts';
import { ImageHandleTask } from '../../../../bo/common_bo.ts';
import { ImageFunction } from '../../../../bo/enum/img_function.ts';
import { MultiLatticeType } from '../../../../bo/enum/multi_lattice.ts';
import { loading } from '../../../../common/ui/loading.tsx';
import { baseName } from '../../../../platform/files.ts';
import { installPlatform } from '../../../../platform/platform.ts';
import { flush, functionFlow, storedPhoto } from '../flow.fixture.ts';

/**
 * Builds one task per piece, all pointing at the same stored photo. The order of the tasks is the
 * posting order, and the vo derives both sort and file name from it.
 */
async function piecesOf(type: MultiLatticeType) {
  const flow = functionFlow();
  await flow.facade.server.initServer();
  const vo = flow.bind(new MultiLatticeResultVo());
  vo.convertDao = flow.facade.convert;
  vo.latticeType = type;
  const photo = await storedPhoto(flow.files, '/documents/picked/photo.jpg');
  for (let i = 0; i < type.pieces; i++) {
    const task = new ImageHandleTask();
    task.imageTransportBo = photo;
    task.imageFunction = ImageFunction.multi_lattice;
    task.resultImageType = 'jpg';
    // The third byte is the piece's index, so a saved file can be read back and matched to its
    // piece. The first two are the JPEG start marker.
    task.resultBytes = new Uint8Array([0xff, 0xd8, i]);
    vo.handleTasks.push(task);
  }
  vo.baseInitData();
  return { ...flow, vo };
}

afterEach(() => {
  loading.dismiss();
  // Undone here and not inside the test that fakes the clock, so that it also happens when that
  // test fails.
  vi.useRealTimers();
});

describe('saving the pieces of a grid cut', () => {
  test('nine pieces: one record with sort 0…8 in reading order; the gallery gets piece 9 first', async () => {
    // Only Date is faked, because the record's title carries the minute; timers stay real, so
    // awaited waits still pass. Months count from 0, so 2 is March and the title ends in
    // 20240303_1405.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 3, 14, 5));
    const { vo, facade, saved, savedNames, files, nav } = await piecesOf(MultiLatticeType.M_3_3);
    await vo._downloadAction();
    const [record, ...others] = await facade.convert.userRecords();
    expect(others).toEqual([]);
    expect([record!.title, record!.actionType, record!.results.map((r) => r.sort)]).toEqual([
      '宫格切图-20240303_1405',
      ImageFunction.multi_lattice,
      [8, 7, 6, 5, 4, 3, 2, 1, 0], // the store lists results by sort, descending
    ]);
    const pieceOf = async (path: string) => (await (await files.read(path)).bytes())[2];
    // each result's sort is its piece's place in reading order
    for (const r of record!.results) expect(await pieceOf(r.resultFile.path)).toBe(r.sort);
    expect(await Promise.all(saved.map(pieceOf))).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    // named after the photo and the piece's number in posting order
    expect(savedNames).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `photo_${n}.jpg`));
    expect(saved.map(baseName)).toEqual(savedNames);
    await flush(350);
    expect(nav.top!.name).toBe('SaveResultGenerateEntryPage');
  });

  test('saving again after coming back writes a second, independent record', async () => {
    const { vo, facade } = await piecesOf(MultiLatticeType.M_3_1);
    await vo._downloadAction();
    await vo._downloadAction();
    const records = await facade.convert.userRecords();
    expect(records.map((r) => r.results.length)).toEqual([3, 3]);
    const names = records.flatMap((r) => r.results.map((x) => baseName(x.resultFile.path)));
    // The second run must not overwrite the first one's files, so its copies get the suffix _2. In
    // the sorted list photo_1.jpg comes before photo_1_2.jpg, because "." sorts before "_".
    expect(names.sort()).toEqual(['photo_1.jpg', 'photo_1_2.jpg', 'photo_2.jpg', 'photo_2_2.jpg', 'photo_3.jpg', 'photo_3_2.jpg']);
  });

  test.each([
    ['the photo was removed since picking', '保存原图失败', 0],
    ['the fourth piece has no bytes', '第4项保存结果图失败', 0],
    ['the gallery refuses', '保存到相册失败', 1],
  ])('%s: "%s"', async (what, message, recordCount) => {
    const { vo, facade, files } = await piecesOf(MultiLatticeType.M_2_2);
    // Words in the case's name choose what is broken, so renaming a case can change what it tests.
    if (what.includes('photo')) await files.remove(vo.handleTasks[0]!.imageTransportBo.file.path);
    // Index 3 is the piece the toast counts as 4. Three pieces are copied by then, but the record
    // is written only after the last copy, hence no record.
    if (what.includes('fourth')) vo.handleTasks[3]!.resultBytes = new Uint8Array(0);
    if (what.includes('gallery')) installPlatform({ gallery: { save: async () => ({ ok: false, error: '磁盘已满' }) } });
    await vo._downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: message });
    // The gallery comes after the record, so its refusal leaves one record behind, while a failed
    // copy leaves none.
    expect(await facade.convert.userRecords()).toHaveLength(recordCount);
  });

  test('a record the database refuses is not reported as saved, and nothing goes to the gallery', async () => {
    const { vo, facade, saved } = await piecesOf(MultiLatticeType.M_2_2);
    // Answering false and throwing end the same way, since the vo turns a rejection into false.
    facade.convert.saveRecord = async () => false;
    await vo._downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '保存记录失败' });
    expect(saved).toEqual([]);
  });

  test('nothing to save: a word', async () => {
    const { vo } = await piecesOf(MultiLatticeType.M_2_2);
    vo.handleTasks = [];
    // The check for an empty list sits in this public method; the inner one reads the first task
    // straight away. The toast shows before the call returns, so nothing is awaited.
    vo.downloadAction();
    expect(loading.shown).toMatchObject({ kind: 'toast', text: '您还没有选择' });
  });
});
