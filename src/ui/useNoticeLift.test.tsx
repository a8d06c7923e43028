/*
 * Follows the floating button's height while two notices overlap. A small host component wires one
 * useNoticeLift to the button and both notices, and the tests start a notice by rerendering with a
 * new id. The fake clock then runs the notices out, and the height is read back from the button's
 * inline transform.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { installFakeClock } from '@/test/fakeClock';
import { ActionButton, ActionButtonItem } from './ActionButton';
import { MessageView } from './MessageView';
import { StatusMessagePopup } from './StatusMessagePopup';
import { Sizes } from './theme';
import { NOTICE_LIFT_MS, useNoticeLift } from './useNoticeLift';

const advance = installFakeClock();

function ListBottom({ status, message }: { status: { text: string; id: number }; message: { text: string; id: number } }) {
  const lift = useNoticeLift();
  return (
    <>
      <ActionButton size={64} raise={lift.lift}>
        <ActionButtonItem title="文档">
          <Text>文</Text>
        </ActionButtonItem>
      </ActionButton>
      <StatusMessagePopup message={status.text} showId={status.id} onShowingChange={lift.status} />
      <MessageView title={message.text} showId={message.id} onShowingChange={lift.message} />
    </>
  );
}

/**
 * Upward movement is negative, so translateY(-54px) reads as 54, and no transform as 0.
 * Subtracting from 0 avoids -0, which toBe tells apart from 0.
 */
const raisedBy = () => {
  const transform = (screen.getByTestId('action-button-main').parentElement as HTMLElement).style.transform;
  return 0 - Number(/translateY\((-?[\d.]+)px\)/.exec(transform)?.[1] ?? 0) || 0;
};

describe('the floating button and the bottom notices', () => {
  it('stands raised by the bar height while any bottom notice shows, and comes back down once none does', () => {
    const none = { text: '', id: 0 };
    const { rerender } = render(<ListBottom status={none} message={none} />);
    expect(raisedBy()).toBe(0);
    rerender(<ListBottom status={{ text: '更新完成', id: 1 }} message={none} />);
    advance(NOTICE_LIFT_MS + 50);
    expect(raisedBy()).toBe(Sizes.messageBarHeight);
    // A message that starts while the notice shows keeps it raised past the notice's end.
    advance(500);
    // The status keeps id 1, so only the message is new here.
    rerender(<ListBottom status={{ text: '更新完成', id: 1 }} message={{ text: '操作成功', id: 1 }} />);
    advance(1000);
    expect(screen.queryByTestId('status-message')).toBeNull();
    expect(raisedBy()).toBe(Sizes.messageBarHeight);
    // The message began about 650 ms after the status, so it outlasts it; the button starts down
    // only after both have ended, hence the further wait below.
    advance(1000);
    expect(screen.queryByTestId('message-view')).toBeNull();
    advance(NOTICE_LIFT_MS + 50);
    expect(raisedBy()).toBe(0);
  });
});
