/** A location facility for the applications' tests: a fixed permission, its answer and a position source. */
import type { LocationPermission, LocationPlatform } from '../platform/location';

export function fakeLocation(
  permission: LocationPermission,
  answer: LocationPermission = permission,
  position: () => Promise<{ longitude: number; latitude: number }> = async () => ({
    longitude: 121.47,
    latitude: 31.23,
  }),
): LocationPlatform {
  return {
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => permission,
    requestPermission: async () => answer,
    getCurrentPosition: async () => ({ ...(await position()), accuracy: 5, timestamp: 0 }),
  };
}
