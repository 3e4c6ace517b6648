import type { PermissionState } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import { toLocationPermission } from './capacitor';

describe('Android permission states', () => {
  test.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['prompt', 'granted', 'whileInUse'],
    ['denied', 'denied', 'deniedForever'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    // Never asked for: not granted, so the lookup asks for it before taking a position.
    ['prompt', 'prompt', 'denied'],
  ])('fine %s, coarse %s is %s', (location, coarseLocation, expected) => {
    expect(toLocationPermission({ location, coarseLocation })).toBe(expected);
  });
});
