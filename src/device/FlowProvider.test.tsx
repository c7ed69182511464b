/*
 * Renders the flow provider around a small probe and checks which checkout flow, switches and
 * loyalty mode it hands out as the location row changes. Settings can reach it in four ways: a
 * read started before the first render, a read at mount, an UPDATE event on the location's
 * channel, and a read on window focus. The tests run against the in-memory demo database, changing
 * its row with or without an event to tell these ways apart. Stubbed queries stand in where a read
 * has to fail. The start-up read outlives a single render, so it is reset before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { backendClient, demoDatabase } from '../backend/client';
import { backendErrorResult, stubQuery } from '../test/queryStub';
import { checkoutFlows } from './checkoutFlows';
import { FlowProvider, resetStartedFlowSettingsRead, startFlowSettingsRead, useFlow } from './FlowProvider';

/**
 * Writes the whole context value into the page as JSON, so a test can compare all of it at once
 * and see what a consumer gets on a given render.
 */
function FlowProbe() {
  const { flow, config, loading, loyaltyMode } = useFlow();
  return <output data-testid="flow">{JSON.stringify({ flow, loading, loyaltyMode, config })}</output>;
}

/**
 * Parses the page afresh on each call, which lets it be polled inside waitFor; a result kept from
 * an earlier call would never change.
 */
function shown(): { flow: string; loading: boolean; loyaltyMode: string; config: Record<string, unknown> } {
  return JSON.parse(screen.getByTestId('flow').textContent ?? '{}');
}

function locationId(): string {
  return String(demoDatabase.getTable('locations')[0].id);
}

/** Changes the demo location row the way the dashboard would: an UPDATE with its change event. */
async function updateLocation(patch: Record<string, unknown>) {
  // The wait inside act lets the change event and the state it sets settle, so callers can check
  // the result directly, without waitFor.
  await act(async () => {
    await backendClient.from('locations').update(patch).eq('id', locationId());
  });
}

/** Changes the stored row silently, as a change made while the kiosk was not listening. */
function changeLocationQuietly(patch: Record<string, unknown>) {
  const table = demoDatabase.getTable('locations');
  // The row is replaced by a copy, not edited in place, so an object already handed out keeps its
  // old values. It is the same first row that locationId() names.
  table[0] = { ...table[0], ...patch };
}

function renderFlow(id: string | null) {
  return render(
    <FlowProvider locationId={id}>
      <FlowProbe />
    </FlowProvider>,
  );
}

beforeEach(() => {
  // A started read is kept outside the component, so one left over from an earlier test could
  // otherwise be taken by the next mount.
  resetStartedFlowSettingsRead();
  demoDatabase.reseed();
  // Has to follow the reseed, which would overwrite it. The stored flow differs from the
  // 'detailed' fallback on purpose: seeing 'quick_checkout' proves that an answer from the
  // database arrived.
  changeLocationQuietly({ checkout_flow: 'quick_checkout', checkout_flow_options: {}, loyalty_mode: 'none' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FlowProvider', () => {
  it('without a location: loading ends at once on the detailed flow, with no query', async () => {
    // The spy is set before rendering, so that a query made during mount would be caught too.
    const from = vi.spyOn(backendClient, 'from');
    renderFlow(null);
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(shown()).toEqual({
      flow: 'detailed',
      loading: false,
      loyaltyMode: 'none',
      config: checkoutFlows.detailed,
    });
    expect(from).not.toHaveBeenCalled();
  });

  it('shows the detailed flow while the first read is under way', async () => {
    renderFlow(locationId());
    expect(shown()).toMatchObject({ flow: 'detailed', loading: true, loyaltyMode: 'none' });
    // Lets the read finish within the test, so its state update does not arrive after the test is
    // over.
    await waitFor(() => expect(shown().loading).toBe(false));
  });

  it('reads the location: flow, options laid over the entry, loyalty mode', async () => {
    changeLocationQuietly({
      checkout_flow: 'custom_checkout',
      checkout_flow_options: { tapToAddItem: true, directReeloRedemption: true },
      loyalty_mode: 'reelo',
    });
    renderFlow(locationId());
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(shown()).toEqual({
      flow: 'custom_checkout',
      loading: false,
      loyaltyMode: 'reelo',
      config: { ...checkoutFlows.custom_checkout, tapToAddItem: true, directReeloRedemption: true },
    });
  });

  describe('the read started as the program starts', () => {
    /** Starts the read and lets its answer arrive, as the kiosk does before its first render. */
    async function startAndSettle(id: string) {
      startFlowSettingsRead(id);
      await act(async () => {
        // A zero timeout fires only after the promise callbacks already queued have run, which
        // gives the read's answer time to be stored before the test mounts the provider.
        await new Promise((done) => setTimeout(done, 0));
      });
    }

    it("draws the location's flow from the first render, without reading again at mount", async () => {
      await startAndSettle(locationId());
      // Spying begins after the start-up read, so only queries made by the mount itself are
      // counted.
      const from = vi.spyOn(backendClient, 'from');
      renderFlow(locationId());
      // Checked straight after render with no waiting: the point is that the detailed flow and the
      // loading state are not what the customer sees first.
      expect(shown()).toEqual({
        flow: 'quick_checkout',
        loading: false,
        loyaltyMode: 'none',
        config: checkoutFlows.quick_checkout,
      });
      // Gives a late query the chance to show itself before the test claims there was none.
      await act(async () => {
        await new Promise((done) => setTimeout(done, 0));
      });
      expect(from).not.toHaveBeenCalled();
    });

    it('is taken once: a later mount reads for itself', async () => {
      await startAndSettle(locationId());
      // This mount uses up the stored answer and goes away, so the next one has to begin at
      // 'detailed' and loading.
      renderFlow(locationId()).unmount();
      const from = vi.spyOn(backendClient, 'from');
      renderFlow(locationId());
      expect(shown()).toMatchObject({ flow: 'detailed', loading: true });
      await waitFor(() => expect(shown().flow).toBe('quick_checkout'));
      expect(from).toHaveBeenCalledWith('locations');
    });

    // Each row prepares a start-up read that must not be used. The second deliberately does not
    // wait for its answer, so the provider mounts while it is still open.
    it.each([
      ['another location', () => startAndSettle('another-location')],
      ['a read still under way', async () => startFlowSettingsRead(locationId())],
      [
        'a failed read',
        async () => {
          const from = vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult()));
          await startAndSettle(locationId());
          // The stub is lifted before mounting, so only the start-up read fails and the provider's
          // own read reaches the demo database.
          from.mockRestore();
        },
      ],
    ])('is not used for %s: the provider reads at mount', async (_case, start) => {
      await start();
      renderFlow(locationId());
      expect(shown()).toMatchObject({ flow: 'detailed', loading: true });
      await waitFor(() => expect(shown()).toMatchObject({ flow: 'quick_checkout', loading: false }));
    });

    it('is dropped by a mount that came before its answer: a later mount does not take it', async () => {
      startFlowSettingsRead(locationId());
      renderFlow(locationId()).unmount();
      await act(async () => {
        await new Promise((done) => setTimeout(done, 0));
      });
      // Changed only after the early read has had time to answer with 'quick_checkout'. If that
      // old answer had been kept, the last mount would show it at once instead of loading and then
      // giving 'membership_flow'.
      changeLocationQuietly({ checkout_flow: 'membership_flow' });
      renderFlow(locationId());
      expect(shown()).toMatchObject({ flow: 'detailed', loading: true });
      await waitFor(() => expect(shown().flow).toBe('membership_flow'));
    });

    it('still follows focus reads after a start-up answer', async () => {
      await startAndSettle(locationId());
      renderFlow(locationId());
      changeLocationQuietly({ checkout_flow: 'flash_checkout' });
      await act(async () => {
        window.dispatchEvent(new Event('focus'));
      });
      await waitFor(() => expect(shown().flow).toBe('flash_checkout'));
    });
  });

  it('keeps a flow id the table lacks, with the detailed switches and the options', async () => {
    changeLocationQuietly({ checkout_flow: 'express', checkout_flow_options: { showCombos: false } });
    renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('express'));
    expect(shown().config).toEqual({ ...checkoutFlows.detailed, showCombos: false });
  });

  it('follows an UPDATE of the location row on its channel, without a reload', async () => {
    renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));

    // The options carry only showCombos, so the cartStyle expected below has to come from the
    // flow's own table entry.
    await updateLocation({ checkout_flow: 'flash_checkout', checkout_flow_options: { showCombos: true } });
    expect(shown()).toMatchObject({
      flow: 'flash_checkout',
      config: { cartStyle: 'bottom_bar', showCombos: true },
    });

    // Malformed values on an update leave the current ones in place.
    await updateLocation({ checkout_flow: '', checkout_flow_options: null, loyalty_mode: 'points' });
    expect(shown()).toMatchObject({
      flow: 'flash_checkout',
      loyaltyMode: 'none',
      config: { showCombos: true },
    });

    // Shows that the refused values did not stop the channel: a valid mode is still taken, even
    // when it arrives after a malformed update.
    await updateLocation({ loyalty_mode: 'internal' });
    expect(shown().loyaltyMode).toBe('internal');
  });

  it('ignores a change of another location reaching its channel', async () => {
    renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));
    // The event is emitted by hand with no row changed, so an id that is not this location's
    // reaches the listener. Were it accepted, the flow would turn to 'flash_checkout'.
    act(() => {
      demoDatabase.emit(
        'locations',
        'UPDATE',
        { id: 'another-location', checkout_flow: 'flash_checkout' },
        {},
      );
    });
    expect(shown().flow).toBe('quick_checkout');
  });

  it('reads again when the window regains focus', async () => {
    renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));
    // A silent change raises no event, so only the focus read can bring these values in.
    changeLocationQuietly({
      checkout_flow: 'membership_flow',
      checkout_flow_options: null,
      loyalty_mode: 'points',
    });

    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(shown().flow).toBe('membership_flow'));
    // A read (unlike an update) turns unusable options into none and an unknown mode into "none".
    expect(shown()).toMatchObject({ loyaltyMode: 'none', config: checkoutFlows.membership_flow });
    expect(console.log).toHaveBeenCalledWith('FlowContext: window focused, re-fetching flow options');
  });

  it.each([
    ['an error answer', backendErrorResult(), 'FlowContext: Error fetching checkout_flow:'],
    ['a raised failure', new Error('socket closed'), 'FlowContext: Failed to load flow:'],
  ])('after %s keeps the last known flow and ends loading', async (_name, answer, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));

    // The stub replaces the client only after a good first read, so there is a known flow to keep
    // when the next read fails.
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(answer));
    await act(async () => {
      window.dispatchEvent(new Event('focus'));
    });
    // The flow is meant to stay as it is, so the page offers nothing to wait for; the logged line
    // is the sign that the failed read has ended.
    await waitFor(() => expect(error).toHaveBeenCalledWith(line, expect.anything()));
    expect(shown()).toMatchObject({ flow: 'quick_checkout', loading: false });
  });

  // With no earlier answer to keep, the fallback is all that is left, and loading must still end
  // or the screens would wait for good.
  it('a failed first read leaves the detailed flow and ends loading', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(backendClient, 'from').mockReturnValue(stubQuery(backendErrorResult()));
    renderFlow(locationId());
    await waitFor(() => expect(shown().loading).toBe(false));
    expect(shown()).toEqual({
      flow: 'detailed',
      loading: false,
      loyaltyMode: 'none',
      config: checkoutFlows.detailed,
    });
  });

  it('stops listening on unmount: no focus read, no channel', async () => {
    const { unmount } = renderFlow(locationId());
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));
    unmount();
    // Set after unmounting, so the mount's own read is not counted and a query here could only
    // come from a focus listener left behind.
    const from = vi.spyOn(backendClient, 'from');
    window.dispatchEvent(new Event('focus'));
    expect(from).not.toHaveBeenCalled();
    expect(demoDatabase.subs.filter((sub) => sub.table === 'locations')).toEqual([]);
  });

  it('moves to a new location: reads it and drops the old listeners', async () => {
    const { rerender } = renderFlow(null);
    await waitFor(() => expect(shown().loading).toBe(false));
    rerender(
      <FlowProvider locationId={locationId()}>
        <FlowProbe />
      </FlowProvider>,
    );
    await waitFor(() => expect(shown().flow).toBe('quick_checkout'));
    // Exactly one subscription: none would miss later updates of the row, and a second would mean
    // that a listener was left over.
    expect(demoDatabase.subs.filter((sub) => sub.table === 'locations')).toHaveLength(1);
  });
});

describe('useFlow', () => {
  it('fails outside a FlowProvider', () => {
    // React reports an error thrown while rendering on the console as well; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<FlowProbe />)).toThrow('useFlow must be used within a FlowProvider');
  });
});
