// Guided tours: offered by the screens; the tours themselves come with their own screens.
export function startGuide(name: string, screen?: unknown): void {
  void name;
  void screen;
}
