export interface LocationResult {
  /** WGS 84 degrees. */
  longitude: number;
  latitude: number;
  accuracy: number;
  altitude: number | null;
  speed: number | null;
  [field: string]: unknown;
}

export interface LocationError {
  errMsg: string;
  code?: number;
}

export interface LocationOptions {
  timeout?: number;
  highAccuracy?: boolean;
  /** Accept a fix this old (ms). */
  maximumAge?: number;
}

/** Locates the phone (WGS 84). Rejects with { errMsg } when refused, unavailable or timed out. */
export function getLocation(options: LocationOptions = {}): Promise<LocationResult> {
  return new Promise((resolve, reject) => {
    const geolocation = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geolocation) {
      reject({ errMsg: 'getLocation:fail no geolocation' } satisfies LocationError);
      return;
    }
    geolocation.getCurrentPosition(
      (position) => {
        const { coords } = position;
        resolve({
          longitude: coords.longitude,
          latitude: coords.latitude,
          accuracy: coords.accuracy,
          altitude: coords.altitude,
          speed: coords.speed,
        });
      },
      (error) => reject({ errMsg: `getLocation:fail ${error.message || 'unknown'}`, code: error.code } satisfies LocationError),
      {
        enableHighAccuracy: options.highAccuracy ?? false,
        timeout: options.timeout ?? 10000,
        maximumAge: options.maximumAge ?? 60000,
      },
    );
  });
}

/**
 * Whether the page may locate the phone without a question to the user: "granted", "denied", "prompt"
 * (the browser will ask), or "unknown" where the browser does not tell.
 */
export async function locationPermission(): Promise<PermissionState | 'unknown'> {
  try {
    const permissions = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
    if (!permissions?.query) return 'unknown';
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return 'unknown';
  }
}
