import type { PermissionState } from '@capacitor/core';
import { describe, expect, test } from 'vitest';
import { toLocationPermission } from './capacitor';

describe('Android permission states', () => {
  test.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'whileInUse'],
    ['prompt', 'granted', 'whileInUse'],
    ['denied', 'denied', 'deniedForever'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['prompt', 'prompt', 'undetermined'],
  ])('fine %s, coarse %s is %s', (location, coarseLocation, expected) => {
    expect(toLocationPermission({ location, coarseLocation })).toBe(expected);
  });
});
