// Checks that a notice raised before the mocked library has loaded is held back and then
// delivered, while later ones go straight through.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

describe('toast', () => {
  it('shows a notice raised before the library has loaded once it has, and later ones at once', async () => {
    // The loaded library is kept in module variables, so the test needs a fresh module copy to
    // start unloaded.
    vi.resetModules();
    const { toast, loadToasts } = await import('./toasts');
    const library = (await import('sonner')).toast as unknown as ReturnType<typeof vi.fn> & {
      success: ReturnType<typeof vi.fn>;
      error: ReturnType<typeof vi.fn>;
    };

    toast.error('Your cart is empty');
    expect(library.error).not.toHaveBeenCalled();
    await loadToasts();
    await Promise.resolve();
    expect(library.error).toHaveBeenCalledWith('Your cart is empty');

    toast('Coupon removed');
    toast.success('Receipt printed successfully');
    expect(library).toHaveBeenCalledWith('Coupon removed');
    expect(library.success).toHaveBeenCalledWith('Receipt printed successfully');
  });
});
