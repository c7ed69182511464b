import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installAndroidStandIn, type AndroidStandIn } from '../hosts/androidBridge';
import { ApkUpdateModal } from './ApkUpdateModal';
import { sha256Hex, type AppRelease } from './updates';

const bytes = new TextEncoder().encode('kiosk package bytes');
let host: AndroidStandIn;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = installAndroidStandIn();
});

afterEach(() => {
  host.uninstall();
  vi.unstubAllGlobals();
});

async function release(): Promise<AppRelease> {
  return {
    version: '2.1.0',
    build_number: 42,
    download_url: 'https://downloads.example.com/kiosk.apk',
    sha256: await sha256Hex(bytes.buffer as ArrayBuffer),
    size_bytes: 900_000,
    release_notes: 'Faster menus',
  };
}

/** A download answer that arrives when the test says so. */
function heldDownload() {
  // Assigned only once the modal calls fetch, so a test must click "Update Now" before it answers.
  // Each further fetch replaces it, which lets the same helper answer the second attempt.
  let answer!: (response: Response) => void;
  const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)));
  vi.stubGlobal('fetch', fetchMock);
  // Resolving inside an async act lets React apply the state changes that follow before the test
  // looks at the screen.
  return { fetchMock, answer: (response: Response) => act(async () => answer(response)) };
}

describe('ApkUpdateModal', () => {
  it.each([
    [true, 'Required Update'],
    [false, 'Update Available'],
  ])('required %s: "%s", with "Later" only for an optional update', async (isRequired, title) => {
    const onDismiss = vi.fn();
    render(<ApkUpdateModal release={await release()} isRequired={isRequired} onDismiss={onDismiss} />);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(screen.getByText('Version 2.1.0 (build 42)')).toBeInTheDocument();
    expect(screen.getByText('Faster menus')).toBeInTheDocument();
    // The release states 900,000 bytes, and 900,000 / 1024 is 878.9 to one decimal.
    expect(screen.getByText('Download size: 878.9 KB')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Update Now' })).toBeInTheDocument();
    const later = screen.queryByRole('button', { name: 'Later' });
    if (isRequired) {
      expect(later).not.toBeInTheDocument();
    } else {
      fireEvent.click(later!);
      expect(onDismiss).toHaveBeenCalledOnce();
    }
  });

  it('shows a failed download, goes back to the prompt on "Retry", and then downloads and installs', async () => {
    const download = heldDownload();
    render(<ApkUpdateModal release={await release()} isRequired onDismiss={() => {}} />);

    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(screen.getByRole('status')).toHaveTextContent('Downloading update — please wait...');
    // With no button on screen during the download, a second one cannot be started.
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    await download.answer(new Response('gone', { status: 503 }));
    expect(screen.getByRole('alert')).toHaveTextContent('APK download failed: HTTP 503');
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // Still one fetch: "Retry" only brought the prompt back, and the next click on "Update Now"
    // starts the second download.
    expect(download.fetchMock).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    await download.answer(new Response(bytes));
    // Work after the response is asynchronous and may outlast the act above, so the installer call
    // is polled for.
    await waitFor(() => expect(host.callsTo('ApkInstaller.install')).toHaveLength(1));
    expect(host.callsTo('ApkInstaller.install')[0]).toEqual([
      { filePath: expect.stringMatching(/kiosk-update-42\.apk$/) },
    ]);
    // Once the system installer is open the modal offers the update again, still with no way out.
    expect(await screen.findByRole('button', { name: 'Update Now' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Later' })).not.toBeInTheDocument();
  });

  it('tells "Update failed" when the installer fails without a text', async () => {
    vi.stubGlobal('fetch', vi.fn().mockResolvedValue(new Response(bytes)));
    host.setFailure('ApkInstaller.install', '');
    render(<ApkUpdateModal release={await release()} isRequired={false} onDismiss={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update Now' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Update failed');
    // A failure leaves an optional update optional.
    expect(screen.getByRole('button', { name: 'Later' })).toBeInTheDocument();
  });
});
