/*
 * Runs PermissionUtil's static methods against scripted permission statuses and a dialog presenter
 * that records what it is given. A case first builds a harness, which installs both in the class's
 * static fields, then calls the method and checks the answer, the requests sent, the dialogs shown
 * or the settings opened. Asking for one permission and asking for a list have separate tables
 * because they treat `limited` and `permanentlyDenied` differently. As the configuration is shared
 * static state, cases must run one after another.
 */
import { type Permission, type PermissionStatus, ScriptedPermissions } from '@platform/permissions';
import { describe, expect, it } from 'vitest';
import { type PermissionContext, PermissionUtil, type SettingDialogContent } from './permission-util';

type Choice = boolean | undefined;

/**
 * Both options are passed each time because `configure` keeps the old value of one left out, which
 * would leak the previous case's script or dialog list. `choice` is the presenter's answer to
 * every dialog; the default false means cancel, so settings stay closed unless a case asks
 * otherwise.
 */
function harness(statuses: Partial<Record<Permission, PermissionStatus>>, choice: Choice = false) {
  const permissions = new ScriptedPermissions(statuses);
  const dialogs: SettingDialogContent[] = [];
  PermissionUtil.configure({
    permissions,
    presentDialog: async (_context, dialog) => {
      dialogs.push(dialog);
      return choice;
    },
  });
  return { permissions, dialogs };
}

const mounted: PermissionContext = { mounted: true };
const gone: PermissionContext = { mounted: false };

describe('PermissionUtil.checkAndRequestPermission', () => {
  // A prompt is expected only from `denied`. If its answer is `denied` again, the method returns
  // false without a dialog; if it is `permanentlyDenied`, the new status passes the dialog check
  // and one dialog follows.
  it.each<[string, PermissionStatus, PermissionStatus | undefined, boolean, boolean, boolean]>([
    // name, status, prompt answer, prompted, dialog, result
    ['granted: no prompt, no dialog', 'granted', undefined, false, false, true],
    ['denied, then granted at the prompt', 'denied', 'granted', true, false, true],
    ['denied, then limited at the prompt', 'denied', 'limited', true, false, true],
    ['denied, then refused once more', 'denied', 'denied', true, false, false],
    ['denied, then refused for good', 'denied', 'permanentlyDenied', true, true, false],
    ['permanently denied: no prompt, the dialog', 'permanentlyDenied', undefined, false, true, false],
    ['restricted: no prompt, the dialog', 'restricted', undefined, false, true, false],
    ['limited from the start: not asked again', 'limited', undefined, false, false, true],
  ])('%s', async (_, status, answer, prompted, dialog, result) => {
    const h = harness({ photos: status });
    if (answer) h.permissions.answer('photos', answer);
    expect(await PermissionUtil.checkAndRequestPermission(mounted, 'Save', 'Photos', 'photos')).toBe(result);
    // The outer array counts the calls and the inner one holds what each asked for, so
    // `[['photos']]` means one prompt for one permission.
    expect(h.permissions.requests).toEqual(prompted ? [['photos']] : []);
    expect(h.dialogs.length).toBe(dialog ? 1 : 0);
  });

  // The status is not read again after the dialog, so the answer still rests on
  // `permanentlyDenied`.
  it('answers false even when the user opens the settings from the dialog', async () => {
    const h = harness({ camera: 'permanentlyDenied' }, true);
    expect(await PermissionUtil.checkAndRequestPermission(mounted, 'Camera', 'Take photos', 'camera')).toBe(false);
    expect(h.permissions.settingsOpened).toBe(1);
  });

  // The presenter would confirm here, so the empty list shows that `mounted` is checked before
  // anything is presented.
  it('shows no dialog once the page has gone', async () => {
    const h = harness({ camera: 'permanentlyDenied' }, true);
    expect(await PermissionUtil.checkAndRequestPermission(gone, 'Camera', 'Take photos', 'camera')).toBe(false);
    expect(h.dialogs).toEqual([]);
  });
});

describe('PermissionUtil.checkAndRequestPermissions', () => {
  // For limited photos with a granted camera, only photos differ from `granted`, so the request is
  // `[['photos']]`. One plain `denied` among the answers is enough for the dialog here, unlike
  // when a single permission is asked for.
  it.each<
    [
      string,
      Partial<Record<Permission, PermissionStatus>>,
      Partial<Record<Permission, PermissionStatus>>,
      Permission[][],
      boolean,
      boolean,
    ]
  >([
    ['all granted: no prompt', { photos: 'granted', videos: 'granted' }, {}, [], false, true],
    [
      'limited photos are asked again; limited counts as success after',
      { photos: 'limited', camera: 'granted' },
      { photos: 'limited' },
      [['photos']],
      false,
      true,
    ],
    [
      'denied then granted',
      { photos: 'denied', videos: 'denied' },
      { photos: 'granted', videos: 'granted' },
      [['photos', 'videos']],
      false,
      true,
    ],
    [
      'one refused once: the dialog',
      { photos: 'denied', videos: 'denied' },
      { photos: 'granted', videos: 'denied' },
      [['photos', 'videos']],
      true,
      false,
    ],
    [
      'permanently denied: asked anyway, then the dialog',
      { storage: 'permanentlyDenied' },
      {},
      [['storage']],
      true,
      false,
    ],
  ])('%s', async (_, statuses, answers, requests, dialog, result) => {
    const h = harness(statuses);
    for (const [p, s] of Object.entries(answers) as [Permission, PermissionStatus][]) h.permissions.answer(p, s);
    // The key order of `statuses` becomes the order of the request, so the expected arrays must
    // list permissions in that order.
    const asked = Object.keys(statuses) as Permission[];
    expect(await PermissionUtil.checkAndRequestPermissions(mounted, 'Select photo', 'Gallery', asked)).toBe(result);
    expect(h.permissions.requests).toEqual(requests);
    expect(h.dialogs.length).toBe(dialog ? 1 : 0);
  });
});

describe('PermissionUtil.showSettingDialog', () => {
  it("shows the warm alert with the caller's texts", async () => {
    const h = harness({});
    await PermissionUtil.showSettingDialog(mounted, 'Save', 'Would like to access your photos to save creations.');
    // The caller's title goes into the content text; the dialog's own title is fixed.
    expect(h.dialogs).toEqual([
      {
        title: 'Warm alert',
        content:
          'Save need【Would like to access your photos to save creations.】permission, please open the permissions',
        cancelText: 'Cancel',
        confirmText: 'Confirm',
      },
    ]);
  });

  // Only a strict true opens the settings, so undefined must behave like false.
  it.each<[string, Choice, number]>([
    ['confirm opens the settings', true, 1],
    ['cancel does not', false, 0],
    ['a dismissal does not', undefined, 0],
  ])('%s', async (_, choice, opened) => {
    const h = harness({}, choice);
    await PermissionUtil.showSettingDialog(mounted, 'Camera', 'Take photos');
    expect(h.permissions.settingsOpened).toBe(opened);
  });
});
