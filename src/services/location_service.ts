/*
 * Finds the device position through a chain of fallbacks and posts a client visit that carries it.
 * A check-in first asks for the position, then builds its fields and, when there is a photo, turns
 * them into a multipart form before handing the body to the write helper. Progress and failures
 * reach the caller through the status callback, while the returned null or false only says that
 * the attempt ended without a result. The class keeps no state between calls beyond its client and
 * location port.
 */
import { localIsoString } from '../core/app_date_time';
import { errorText } from '../core/errors';
import type { HttpClient } from '../core/http_client';
import { describeError, log } from '../core/log';
import { intText, realText } from '../core/text';
import { sendWrite } from '../core/write_attempts';
import { baseName, type PickedPhoto } from '../platform/camera';
import type { DevicePosition, LocationPort, PositionRequest } from '../platform/location';

/** Progress states of a position request or a visit check-in; callers show only the message. */
export const LocationStatus = {
  checkingPermissions: 'checkingPermissions',
  acquiringHighAccuracy: 'acquiringHighAccuracy',
  acquiringFallback: 'acquiringFallback',
  uploading: 'uploading',
  success: 'success',
  error: 'error',
} as const;
export type LocationStatus = (typeof LocationStatus)[keyof typeof LocationStatus];

export type LocationStatusCallback = (status: LocationStatus, message?: string) => void;

export const HIGH_ACCURACY_LIMIT_MS = 10_000;
/** The medium request is bounded too, so that no caller waits for ever on a silent device. */
export const MEDIUM_ACCURACY_LIMIT_MS = 15_000;

/**
 * Keys are lower case and have no dot, because the lookup lowercases the extension before using
 * it.
 */
const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
};

/** The content type of a file from its name's extension. */
export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // For "Visit.HEIC" the dot is at 5, so slice(6) gives "heic" and the type is image/heic. A name
  // without a dot, or ending in one, gives an empty extension and falls through to the generic
  // binary type.
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

class TimeLimitExceeded extends Error {
  constructor(ms: number) {
    super(`No position within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Settles with whichever comes first, the work or the limit. Losing the race does not cancel the
 * work; its late result is simply ignored. The timer is cleared on either outcome, so a quick
 * answer leaves none pending.
 */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded(ms)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The fields of a visit check-in, in the order they are sent. */
export interface CheckInFields {
  entity_id: number;
  entity_type: 'leads';
  latitude: number;
  longitude: number;
  accuracy: number;
  comment?: string;
  timestamp: string;
}

export function checkInFields(
  leadId: number,
  position: DevicePosition,
  comment: string | null | undefined,
  now: Date = new Date(),
): CheckInFields {
  // The cast lets the object start without its timestamp, which is added last so that the keys
  // keep the declared order, with any comment before it.
  const fields: CheckInFields = {
    entity_id: Math.trunc(leadId),
    entity_type: 'leads',
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
  } as CheckInFields;
  // Sent unchanged; only an absent or empty comment is left out.
  if (comment) fields.comment = comment;
  fields.timestamp = localIsoString(now);
  return fields;
}

/** The multipart form of a check-in with its photo under `files[]`. */
export async function checkInForm(fields: CheckInFields, photo: PickedPhoto): Promise<FormData> {
  const form = new FormData();
  form.append('entity_id', intText(fields.entity_id));
  form.append('entity_type', fields.entity_type);
  form.append('latitude', realText(fields.latitude));
  form.append('longitude', realText(fields.longitude));
  form.append('accuracy', realText(fields.accuracy));
  if (fields.comment !== undefined) form.append('comment', fields.comment);
  form.append('timestamp', fields.timestamp);
  const name = baseName(photo.path);
  const bytes = await photo.read();
  // The part's type comes from the file name's extension, not from any type the photo data
  // carries. A failed read rejects the whole form before anything is sent.
  form.append('files[]', new Blob([bytes], { type: contentTypeFor(name) }), name);
  return form;
}

/** The device position with permission handling and fallbacks, and the client-visit check-in. */
export class LocationService {
  constructor(
    readonly client: HttpClient,
    private readonly location: LocationPort,
  ) {}

  /**
   * Resolves to null on failure, after reporting an error status with a message. Success is not
   * reported here, since for a check-in the upload still follows. The two timed requests add at
   * most about 10 + 15 = 25 seconds.
   */
  async getCurrentPosition(onStatus: LocationStatusCallback): Promise<DevicePosition | null> {
    onStatus(LocationStatus.checkingPermissions);
    try {
      if (!(await this.location.isServiceEnabled())) {
        onStatus(LocationStatus.error, 'Location services are disabled.');
        return null;
      }

      let permission = await this.location.checkPermission();
      if (permission === 'denied') {
        permission = await this.location.requestPermission();
        if (permission === 'denied') {
          onStatus(LocationStatus.error, 'Location permissions denied.');
          return null;
        }
      }
      // Tested after the prompt as well as after the first check, because the user's answer to the
      // prompt can itself be a permanent denial.
      if (permission === 'deniedForever') {
        onStatus(LocationStatus.error, 'Permissions permanently denied. Enable in settings.');
        return null;
      }

      onStatus(LocationStatus.acquiringHighAccuracy, 'Acquiring high-accuracy GPS lock...');
      try {
        // The await matters: without it a rejection would skip this inner catch and the fallbacks
        // would never run.
        return await this._request({ accuracy: 'high', timeLimitMs: HIGH_ACCURACY_LIMIT_MS });
      } catch (error) {
        log.debug(`High accuracy lock failed, trying fallback: ${describeError(error)}`);
      }

      onStatus(LocationStatus.acquiringFallback, 'GPS lock delayed. Using last known location...');
      // Null moves on to the medium request, but a rejection goes to the outer catch and ends the
      // search.
      const last = await this.location.getLastKnownPosition();
      if (last) return last;

      try {
        return await this._request({ accuracy: 'medium', timeLimitMs: MEDIUM_ACCURACY_LIMIT_MS });
      } catch (error) {
        log.debug(`Final location fallback failed: ${describeError(error)}`);
      }
      onStatus(LocationStatus.error, 'Could not determine location. Please move to an open area.');
      return null;
    } catch (error) {
      log.debug(`Location acquisition error: ${describeError(error)}`);
      onStatus(LocationStatus.error, `An unexpected error occurred: ${errorText(error)}`);
      return null;
    }
  }

  async checkIn(
    leadId: number,
    comment: string | null | undefined,
    onStatus: LocationStatusCallback,
    options: { photo?: PickedPhoto | null } = {},
  ): Promise<boolean> {
    const position = await this.getCurrentPosition(onStatus);
    // The error status has already been reported, so nothing is added here.
    if (!position) return false;
    onStatus(LocationStatus.uploading, 'Verifying visit with server...');
    try {
      const fields = checkInFields(leadId, position, comment);
      const body = options.photo ? await checkInForm(fields, options.photo) : fields;
      // The position and time are read afresh for every attempt; what the user chose makes the visit.
      const sameAs = {
        lead: fields.entity_id,
        comment: fields.comment ?? null,
        photo: options.photo?.path ?? null,
      };
      // The first callback accepts only 200 and 201; a 204, for example, gives false.
      const recorded = await sendWrite(
        this.client,
        'POST',
        'check-ins',
        { body, sameAs },
        (reply) => reply.status === 200 || reply.status === 201,
        (ok) => ok,
      );
      if (recorded) {
        onStatus(LocationStatus.success);
        return true;
      }
      onStatus(LocationStatus.error, 'Server verification failed.');
      return false;
    } catch (error) {
      log.debug(`Check-in error: ${describeError(error)}`);
      onStatus(LocationStatus.error, 'An unexpected error occurred.');
      return false;
    }
  }

  /**
   * The limit is both passed to the device and enforced here, so the wait ends even if the device
   * ignores it.
   */
  private _request(request: PositionRequest): Promise<DevicePosition> {
    return withinLimit(this.location.getCurrentPosition(request), request.timeLimitMs);
  }
}
