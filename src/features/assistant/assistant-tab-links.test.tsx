/*
 * Opens the task list and the profile twice over: once through an assistant link, pushed above
 * another screen, and once as the root of a stack. The pushed case must show one back arrow that
 * leads back to the opener; the root case must show none. Both wait for the screen's test id
 * before looking for arrows, because an arrow cannot be judged before its screen is drawn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AiLink } from '../../models/ai';
import { FakeBackEnd, renderInStack } from '../../test/fake-back-end';
import { Opener } from '../../test/opener';
import { signedInRegistry } from '../../test/test-registry';
import { removeAllOverlays } from '../../widgets/overlay';
import { DriverTasksScreen } from '../driver/tasks-screen';
import { ProfileScreen } from '../profile/profile-screen';
import { AssistantRoutes } from './assistant-routes';

afterEach(() => {
  // Runs inside act so that state updates set off by the removal are applied before the next test
  // renders.
  act(() => removeAllOverlays());
});

const emptyTaskPage = {
  items: [],
  page: 1,
  totalFiltered: 0,
  allCount: 0,
  todoCount: 0,
  activeCount: 0,
  completedCount: 0,
  issuesCount: 0,
};

function backEnd() {
  return new FakeBackEnd()
    .on('/api/deliveries/mine', () => emptyTaskPage)
    .on('/api/portal/profile', () => ({ fullName: 'Sara', phone: null, email: null, address: null, city: null }))
    .on('/api/notifications/unread-count', () => ({ count: 0 }));
}

/**
 * The queryAll form gives an empty array instead of throwing, so the same helper can prove both
 * one arrow and none.
 */
const backButtons = () => screen.queryAllByTitle('Back');

describe('assistant links to a tab screen', () => {
  it.each([
    ['driver/tasks', 'driver-tasks-screen'],
    ['profile', 'profile-screen'],
  ])('%s opens the screen pushed, with a back arrow that returns', async (route, testId) => {
    const registry = await signedInRegistry(backEnd());
    // Set by onClosed alone, so it turns true when the pushed screen has really been left, not
    // merely when the arrow was clicked.
    let closed = false;
    renderInStack(
      <Opener
        open={(nav) => AssistantRoutes.open(nav, new AiLink({ label: 'Open', kind: 'screen', mobileRoute: route }))}
        onClosed={() => {
          closed = true;
        }}
      />,
      registry,
    );

    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId(testId);
    await waitFor(() => expect(backButtons()).toHaveLength(1));

    fireEvent.click(backButtons()[0]!);
    await waitFor(() => expect(closed).toBe(true));
  });

  it.each([
    ['the task list', <DriverTasksScreen key="tasks" />, 'driver-tasks-screen'],
    ['the profile', <ProfileScreen key="profile" />, 'profile-screen'],
  ])('%s as a tab (the root of its stack) has no back arrow', async (_name, ui, testId) => {
    const registry = await signedInRegistry(backEnd());
    renderInStack(ui, registry);
    // Without this wait the check below would pass on a page that is still blank.
    await screen.findByTestId(testId);
    expect(backButtons()).toEqual([]);
  });
});
