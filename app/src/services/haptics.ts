// Haptic feedback over @capacitor/haptics. Feedback is a courtesy: where the device or browser
// cannot vibrate, the call quietly does nothing.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

function quietly(run: () => Promise<void>): void {
  run().catch(() => undefined);
}

export function mediumImpact(): void {
  quietly(() => Haptics.impact({ style: ImpactStyle.Medium }));
}
