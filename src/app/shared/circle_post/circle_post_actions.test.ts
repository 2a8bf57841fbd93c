/*
 * Runs the shared post actions against the real router and the shared user data, with no card or
 * page rendered. Each case sets who is signed in, calls an action, and reads the router's current
 * route and arguments to tell whether a page was opened. Sign-in state and routes outlive a single
 * case, so routes are set before each one and both are cleared after it.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { router } from '@/framework';
import { CircleCatHouse, CircleComment, CirclePost } from '../../data/models/circle_models';
import { LocalStorage } from '../../data/local_storage';
import { memoryBackends } from '../../data/memory_backends';
import { UserInfoModel } from '../../data/models/user_info_model';
import { UserDataManager } from '../../data/user_data_manager';
import { canDelete, openCatHouse, openCommentUser } from './circle_post_actions';

const routes = ['/home', '/canteen-info', '/user-profile', '/login'];

function signIn(id: number | undefined): void {
  runInAction(() => {
    const m = UserDataManager.shared;
    m.token = id === undefined ? undefined : 'token';
    m.userInfo = id === undefined ? undefined : UserInfoModel.getUserInfoModel({ id, nickName: '小橘' });
  });
}

const top = (): { name: string; args: unknown } => ({
  name: router.currentRoute,
  args: router.arguments,
});

beforeAll(async () => {
  await LocalStorage.init(memoryBackends());
});

describe('the shared post actions', () => {
  beforeEach(() => {
    router.setRoutes(routes.map((name) => ({ name, view: () => null })));
    // An action that refuses leaves the top at '/home', which is how the cases below detect a
    // refusal.
    void router.offAllNamed('/home');
  });
  afterEach(() => {
    signIn(undefined);
    router.reset();
  });

  // The ids are compared as text: a signed-in 5 becomes '5', and an author id given as ' 5 ' still
  // matches it.
  it.each<[string, number | undefined, Record<string, unknown>, boolean]>([
    ['nobody signed in', undefined, { user_id: 5 }, false],
    ['an own post', 5, { user_id: 5 }, true],
    ['an own post with the id as text', 5, { userId: ' 5 ' }, true],
    ["another user's post", 5, { user_id: 6 }, false],
    ['a post without an author id', 5, {}, false],
  ])('canDelete with %s', (_name, me, fields, result) => {
    signIn(me);
    expect(canDelete(CirclePost.fromJson(fields))).toBe(result);
  });

  // The whole id must be a number; parseInt alone would read '12a' as 12 and open a canteen.
  it.each<[string, string, unknown]>([
    ['a whole number', '12', { id: 12 }],
    ['a number with letters', '12a', undefined],
    ['an empty id', '', undefined],
  ])('openCatHouse with %s id, signed in or not', (_name, id, args) => {
    openCatHouse(new CircleCatHouse(id, '东门', '', '', ''));
    expect(top()).toEqual(
      args === undefined ? { name: '/home', args: undefined } : { name: '/canteen-info', args },
    );
  });

  it('openCommentUser asks for sign-in first, then opens the commenter with the profile seed', () => {
    const comment = CircleComment.fromJson({ id: 1, user_id: 8, nickname: '阿白', content: 'hi' });
    openCommentUser(comment);
    expect(router.currentRoute).toBe('/login');
    // Leaves the login page, so the next check starts from home.
    router.back();

    signIn(5);
    // Signed in, but this comment carries no user id, so nothing opens.
    openCommentUser(CircleComment.fromJson({ id: 2, nickname: '无名', content: 'hi' }));
    expect(router.currentRoute).toBe('/home');
    openCommentUser(comment);
    expect(top()).toEqual({
      name: '/user-profile',
      args: { userId: '8', user: comment.toUserProfileSeed() },
    });
  });
});
