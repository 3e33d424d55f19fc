/*
 * Checks what `followSignIn` does to the chosen face and the face list as the signed-in account
 * changes. The tests set the profile state directly in a container whose account repository is an
 * empty object and whose faces view model only counts calls to `clear`.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@platform/provider';
import { FaceBean, FaceType, RegisterType, UserProfile } from '@/data/entities';
import { type AccountRepository, accountRepoProvider } from '@/data/repository';
import { userProfileProvider } from '@/model/account';
import { type FacesViewModel, facesViewModelProvider, selectedFaceProvider } from '@/model/task/faceswap';
import { followSignIn } from './session-follow';

const face = (id: string) => new FaceBean({ id, url: `https://cdn/${id}.png`, type: FaceType.custom });

function setUp() {
  let cleared = 0;
  const container = new ProviderContainer({
    overrides: [
      accountRepoProvider.overrideWithValue({} as AccountRepository),
      facesViewModelProvider.overrideWithValue({ clear: () => void (cleared += 1) } as unknown as FacesViewModel),
    ],
  });
  const profile = container.read(userProfileProvider.notifier);
  // Builds a new profile object each time, so signing in again as '101' matches the earlier
  // account by id and not by identity.
  const signIn = (id: string) => (profile.state = new UserProfile({ id, registerType: RegisterType.email }));
  const signOut = () => (profile.state = null);
  const selected = container.read(selectedFaceProvider);
  return { container, signIn, signOut, selected, cleared: () => cleared };
}

describe('following the signed-in account', () => {
  // Account '101' is signed in before following starts. Face '7' survives only its return, while
  // the list is cleared twice in both cases.
  it.each([
    ['another account signs in', '102', null],
    ['the same account signs in again', '101', '7'],
  ])('the face chosen before a sign-out, when %s', (_, nextUser, kept) => {
    const h = setUp();
    h.signIn('101');
    followSignIn(h.container);
    h.selected.value = face('7');
    h.signOut();
    h.signIn(nextUser);
    expect(h.selected.value?.id ?? null).toBe(kept);
    expect(h.cleared()).toBe(2);
    h.container.dispose();
  });

  // Here following starts with nobody signed in, so '101' is first met as a change; its face must
  // still be gone once '102' arrives.
  it('the first sign-in of a run that started signed out keeps nothing of an earlier account', () => {
    const h = setUp();
    followSignIn(h.container);
    h.signIn('101');
    h.selected.value = face('7');
    h.signOut();
    h.signIn('102');
    expect(h.selected.value).toBeNull();
    h.container.dispose();
  });
});
