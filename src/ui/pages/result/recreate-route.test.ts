/*
 * Checks which route `recreateRouteOf` picks for a task's category and which of the task's inputs
 * travel with it. The tasks are built from JSON through `TaskDetail.fromJson`, so the parsing
 * takes part, and the creation parameters are read back out of the route's arguments.
 */
import { parseJson } from '@pkg/orvane_utils';
import { describe, expect, it } from 'vitest';
import {
  type CreateTaskParams,
  FaceBean,
  TaskDetail,
  type TaskPlayCategory,
  TaskPlayCategory as C,
  WrapperCreateTaskParams,
} from '@/data/entities';
import { CreateParamsRouteArgs, ExtendImageRouteArgs } from '@/router/route-args';
import { recreateRouteOf } from './recreate-route';

/**
 * `input` is spread last, so a case can replace a default such as `scale: '7.5'` or add a field
 * such as `style`.
 */
function detail(category: TaskPlayCategory, input: Record<string, unknown> = {}): TaskDetail {
  return TaskDetail.fromJson(
    parseJson(
      JSON.stringify({
        taskId: '77',
        status: 2,
        category: category.value,
        fileType: 2,
        contentAudit: { allowDisplayNsfw: true },
        fileInfos: [{ fileUrl: 'https://f/0.png', canOptimize: false, optimized: false, outputId: '100' }],
        taskInputSetting: {
          width: 512,
          height: 768,
          resultCount: 2,
          scale: '7.5',
          seed: 1,
          text: 'a cat',
          ...input,
        },
      }),
    ),
  );
}

/** The creation parameters a route carries, or null. */
function paramsOf(args: unknown): CreateTaskParams | null {
  // Arguments of another class give null instead of throwing, so a wrong route shows up as a
  // failed expectation.
  if (!(args instanceof CreateParamsRouteArgs) || !(args.params instanceof WrapperCreateTaskParams)) return null;
  return args.params.params ?? null;
}

/**
 * Status 1 is the enabled state here; the cases below change one field at a time to make the face
 * unusable.
 */
const face = { id: '9', url: 'https://f/face.png', type: 1, status: 1 };
const style = { id: '3', styleName: 'Ink', url: 'https://f/ink.png' };

describe('re-create leads to the page of the task category', () => {
  it.each([
    [C.faceswap, 'UploadMaterialsRoute'],
    [C.extendImage, 'ExtendImageRoute'],
    [C.editImage, 'CreateEditRoute'],
    [C.textToPerson, 'CreateGirlRoute'],
    [C.createLooksLike, 'CreateGirlRoute'],
    [C.modifyLooksLike, 'CreateGirlRoute'],
    [C.stylize, 'CreateAnimeRoute'],
    [C.textToImage, 'CreateArtRoute'],
    [C.unknown, null],
  ])('category %s opens %s', (category, name) => {
    // `?? null` turns the absent route of `C.unknown` into the null its row expects.
    expect(recreateRouteOf(detail(category))?.routeName ?? null).toBe(name);
  });

  it("an art task's prompt, size, count, scale and style fill the art page", () => {
    const params = paramsOf(recreateRouteOf(detail(C.textToImage, { style }))?.args);
    // The scale goes in as the text '7.5' and has to come out as the number 7.5. Fields not named
    // here are ignored by `toMatchObject`.
    expect(params).toMatchObject({ prompt: 'a cat', width: 512, height: 768, resultCount: 2, scale: 7.5 });
    expect(params?.style?.styleName).toBe('Ink');
  });

  it.each([
    ['a scale that is no number', { scale: 'high' }, null],
    ['no style', {}, null],
  ])('an art task with %s leaves that choice open', (_, input, expected) => {
    const params = paramsOf(recreateRouteOf(detail(C.textToImage, input))?.args);
    // The row's own input decides which field is checked: `{ scale: 'high' }` looks at the scale,
    // `{}` at the style.
    expect('scale' in input ? params?.scale : params?.style).toBe(expected);
  });

  it.each([
    ['an enabled face is used again', face, true],
    ['a disabled one is not', { ...face, status: 0 }, false],
    ['nor one without an address', { ...face, url: null }, false],
  ])('a person picture: %s', (_, targetFace, reused) => {
    const params = paramsOf(recreateRouteOf(detail(C.createLooksLike, { targetFace, generatePersonType: 1 }))?.args);
    // Reuse means a `FaceBean` with id '9' comes out. The prompt is checked in each row, since
    // losing the face must not lose the rest.
    expect(params?.targetFace instanceof FaceBean ? params.targetFace.id : null).toBe(reused ? '9' : null);
    expect(params?.prompt).toBe('a cat');
  });

  it("an extend task's prompt and count go to the extend page", () => {
    const args = recreateRouteOf(detail(C.extendImage))?.args;
    expect(args).toBeInstanceOf(ExtendImageRouteArgs);
    // The built task has no origin image, hence the null `originInfo`.
    expect(args).toMatchObject({ prompt: 'a cat', resultCount: 2, originInfo: null });
  });
});
