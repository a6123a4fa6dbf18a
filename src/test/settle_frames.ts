import { act } from '@testing-library/react';
import { flushFrame } from '../framework/frame_scheduler';
import { settle } from '../screens/auth/test_http';

/** For view tests: `rounds` times, lets pending replies run and then draws the frame they asked for. */
export async function settleFrames(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await settle();
      flushFrame();
    });
  }
}
