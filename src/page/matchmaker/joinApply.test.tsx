/*
 * Checks `joinApplyView` and `renewalApplyView` against shared case tables that pair a latest
 * application with the expected message, button label and enabled state.
 */
import { JOIN_BY_LATEST_APPLY, RESIDENCY_BY_LATEST_APPLY } from '@/testing/matchmakerApply';

import { joinApplyView, renewalApplyView } from './joinApply';

describe('the join application screen by the latest application', () => {
  it.each(JOIN_BY_LATEST_APPLY)('$name', ({ apply, message, button, enabled }) => {
    // A case without a message adds no `message` key to the expected view.
    expect(joinApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});

describe('the residency screen by the latest application', () => {
  it.each(RESIDENCY_BY_LATEST_APPLY)('$name', ({ apply, message, button, enabled }) => {
    expect(renewalApplyView(apply)).toEqual({ ...(message && { message }), button, enabled });
  });
});
