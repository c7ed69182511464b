// Placeholder for the main kiosk screen.
export function KioskMainScreen() {
  return (
    <main className="kiosk-main" aria-label="Kiosk">
      <h1>Menu</h1>
    </main>
  );
}
