/*
 * Checks what a refused request does to the session and the sign-in dialog. A client with the
 * interceptor talks to a local service that is told which status to answer, while a recording
 * bridge takes the place of the account and the navigator. The bridge's sign-out and dialog stay
 * pending until the test finishes them, so the states in between can be examined. The interceptor
 * throws the error on without waiting for either, so the tests pause before they read the counts.
 */
import { describe, expect, it } from 'vitest';
import { privateStandIn } from '@service/testing/private-stand-in';
import { controlClient } from '@service/testing/control';
import { AppErrorType, DioUtil, Result, initNetwork } from '@pkg/orvane_core';
import type { AccountBridge } from './account-bridge';
import { ResponseInterceptor } from './response-interceptor';
import { testIdentity as identity } from '@service/testing/network-kit';

const serviceUrl = (await privateStandIn()).url;
const control = controlClient(serviceUrl);

/**
 * Gives each test a path of its own, so an answer queued for one cannot be taken by another.
 */
let seq = 0;

/** A bridge that records what the interceptor asks of the account and the navigator. */
function recordingBridge(state: { aboveRoot: boolean; hasContext?: boolean }) {
  const calls = { unauthorized: 0, dialogsOpened: 0 };
  let dialogOpen = false;
  // A no-op until a dialog is opened, when it is replaced by the function that closes that dialog.
  let closeDialog = () => undefined as void;
  let signOutDone = () => undefined as void;
  const bridge: AccountBridge = {
    hasRootContext: () => state.hasContext ?? true,
    unauthorized: () => {
      calls.unauthorized += 1;
      // The promise stays open until finishSignOut is called, which keeps the interceptor in its
      // signing-out state for as long as the test needs.
      return new Promise((resolve) => (signOutDone = resolve));
    },
    canPopRoot: () => state.aboveRoot,
    isSignInDialogOpen: () => dialogOpen,
    openSignInDialog: () => {
      calls.dialogsOpened += 1;
      dialogOpen = true;
      return new Promise((resolve) => {
        closeDialog = () => {
          dialogOpen = false;
          resolve();
        };
      });
    },
  };
  // The two wrappers look up the current function when called. Returning the variables themselves
  // would hand out the initial no-ops for good.
  return { bridge, calls, closeDialog: () => closeDialog(), finishSignOut: () => signOutDone() };
}

async function setup(state: { aboveRoot: boolean; hasContext?: boolean }) {
  const recorded = recordingBridge(state);
  const dio = new DioUtil();
  initNetwork(`${serviceUrl}/api`, false, { identity, client: dio, token: 'tok' });
  dio.interceptors.push(
    new ResponseInterceptor({ bridge: () => recorded.bridge, afterFrame: () => Promise.resolve() }),
  );
  const refuse = async (path: string, times = 1) => {
    await control.nextAnswer({ path: `/api${path}`, status: 401, envelope: { errorCode: 401 }, times });
  };
  return { ...recorded, dio, refuse };
}

/**
 * Sign-out and dialog run on after the request has failed. This short real wait lets their promise
 * chains advance before the counts are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('401 answers', () => {
  it('sign out once and open one sign-in dialog when three requests fail together above the root', async () => {
    const { dio, refuse, calls, closeDialog, finishSignOut } = await setup({ aboveRoot: true });
    const path = `/response-interceptor/burst-${++seq}`;
    await refuse(path, 3);
    // The guard turns each failure into a result, so Promise.all waits for all three instead of
    // rejecting at the first.
    const results = await Promise.all([1, 2, 3].map(() => Result.guardFuture(() => dio.requestData('GET', path))));
    await settle();
    expect(results.map((r) => r.error?.type)).toEqual([
      AppErrorType.unauthorized,
      AppErrorType.unauthorized,
      AppErrorType.unauthorized,
    ]);
    // The first 401 starts the sign-out and marks a dialog as pending; the other two find both
    // under way and add nothing, yet each caller still gets its own error.
    expect(calls).toEqual({ unauthorized: 1, dialogsOpened: 1 });

    // A later 401, with the dialog still open, signs out again but opens no second dialog.
    finishSignOut();
    await settle();
    await refuse(path);
    await Result.guardFuture(() => dio.requestData('GET', path));
    await settle();
    expect(calls).toEqual({ unauthorized: 2, dialogsOpened: 1 });

    // Closing resolves the promise of openSignInDialog, which also clears the interceptor's
    // pending mark, so the next 401 may open a dialog again.
    closeDialog();
    await settle();
    await refuse(path);
    await Result.guardFuture(() => dio.requestData('GET', path));
    await settle();
    // Only the dialogs are compared: the second sign-out was never finished, so this 401 joins it
    // and the sign-out count does not grow.
    expect(calls.dialogsOpened).toBe(2);
  });

  it('sign out without a dialog on the root page', async () => {
    const { dio, refuse, calls } = await setup({ aboveRoot: false });
    const path = `/response-interceptor/root-${++seq}`;
    await refuse(path);
    await Result.guardFuture(() => dio.requestData('GET', path));
    await settle();
    expect(calls).toEqual({ unauthorized: 1, dialogsOpened: 0 });
  });

  it('do nothing before the root view exists', async () => {
    // The page counts as above the root, so it is the missing context alone that stops both the
    // sign-out and the dialog.
    const { dio, refuse, calls } = await setup({ aboveRoot: true, hasContext: false });
    const path = `/response-interceptor/early-${++seq}`;
    await refuse(path);
    await Result.guardFuture(() => dio.requestData('GET', path));
    await settle();
    expect(calls).toEqual({ unauthorized: 0, dialogsOpened: 0 });
  });

  it('of the message count are left to their caller', async () => {
    const { dio, calls } = await setup({ aboveRoot: true });
    await control.nextAnswer({ path: '/api/users/me/messages/count', status: 401, envelope: { errorCode: 401 } });
    const result = await Result.guardFuture(() => dio.requestData('GET', '/users/me/messages/count'));
    await settle();
    // The caller still sees the unauthorized error; only the sign-out and the dialog are left out.
    expect(result.error?.type).toBe(AppErrorType.unauthorized);
    expect(calls).toEqual({ unauthorized: 0, dialogsOpened: 0 });
  });

  it('other than 401 leave the session alone', async () => {
    const { dio, calls } = await setup({ aboveRoot: true });
    const path = `/response-interceptor/forbidden-${++seq}`;
    await control.nextAnswer({ path: `/api${path}`, status: 403, envelope: { errorCode: 403 } });
    await Result.guardFuture(() => dio.requestData('GET', path));
    await settle();
    expect(calls).toEqual({ unauthorized: 0, dialogsOpened: 0 });
  });
});
