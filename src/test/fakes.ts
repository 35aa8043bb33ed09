import type { AppExitPort } from '../platform/app_exit';
import type { ConnectionKind, ConnectivityPort } from '../platform/connectivity';
import type { BiometricKind, DeviceAuthPort } from '../platform/device_auth';
import type { AppLifecycleState, LifeCyclePort } from '../platform/life_cycle';
import type { AppInfoData, AppInfoPort } from '../platform/app_info';
import type { SecureStore } from '../platform/secure_store';
import type { CameraPort, PhotoSource, PickedPhoto } from '../platform/camera';
import type { LaunchMode, LauncherPort } from '../platform/launcher';
import type { DocumentsPort } from '../platform/documents';
import type { CookieJar } from '../platform/cookies';
import type { DevicePosition, LocationPermission, LocationPort, PositionRequest } from '../platform/location';

/** An in-memory encrypted store with optional delay and failure per key. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys whose reads never answer. */
  readonly hangingKeys = new Set<string>();
  /** Keys whose reads fail with this error. */
  readonly failingKeys = new Map<string, Error>();
  writes: Array<[string, string]> = [];
  deletes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  read(key: string): Promise<string | null> {
    if (this.hangingKeys.has(key)) return new Promise(() => undefined);
    const failure = this.failingKeys.get(key);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.deletes.push(key);
    this.values.delete(key);
  }
}

export class FakeAppInfo implements AppInfoPort {
  constructor(public answer: AppInfoData | Error | 'hang' = { version: '2.3.4', build: '57' }) {}

  getInfo(): Promise<AppInfoData> {
    if (this.answer === 'hang') return new Promise(() => undefined);
    if (this.answer instanceof Error) return Promise.reject(this.answer);
    return Promise.resolve(this.answer);
  }
}

/** A launcher that records every question and answers from tables. */
export class FakeLauncher implements LauncherPort {
  readonly calls: Array<{ op: 'canOpen' | 'open'; uri: string; mode?: LaunchMode }> = [];
  /** The can-open answer, or an error to raise. */
  canOpenAnswer: boolean | Error = true;
  /** Answers of open, per "uri|mode" or per uri; otherwise `openAnswer`. */
  readonly openAnswers = new Map<string, boolean | Error>();
  openAnswer: boolean | Error = true;

  async canOpen(uri: string): Promise<boolean> {
    this.calls.push({ op: 'canOpen', uri });
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }

  async open(uri: string, mode: LaunchMode): Promise<boolean> {
    this.calls.push({ op: 'open', uri, mode });
    const answer = this.openAnswers.get(`${uri}|${mode}`) ?? this.openAnswers.get(uri) ?? this.openAnswer;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  get opened(): string[] {
    return this.calls.filter((c) => c.op === 'open').map((c) => c.uri);
  }
}

type Answer<T> = T | Error | 'hang';

function answer<T>(a: Answer<T>): Promise<T> {
  if (a === 'hang') return new Promise(() => undefined);
  if (a instanceof Error) return Promise.reject(a);
  return Promise.resolve(a);
}

/** A device location service driven by its fields; records the position requests it got. */
export class FakeLocation implements LocationPort {
  serviceEnabled: Answer<boolean> = true;
  permission: Answer<LocationPermission> = 'granted';
  /** The answer to asking for permission. */
  requested: Answer<LocationPermission> = 'granted';
  high: Answer<DevicePosition> = { latitude: 18.5204, longitude: 73.8567, accuracy: 5 };
  medium: Answer<DevicePosition> = { latitude: 18.52, longitude: 73.85, accuracy: 50 };
  lastKnown: Answer<DevicePosition | null> = null;
  readonly positionRequests: PositionRequest[] = [];
  permissionRequests = 0;

  isServiceEnabled() {
    return answer(this.serviceEnabled);
  }
  checkPermission() {
    return answer(this.permission);
  }
  requestPermission() {
    this.permissionRequests++;
    return answer(this.requested);
  }
  getCurrentPosition(request: PositionRequest) {
    this.positionRequests.push(request);
    return answer(request.accuracy === 'high' ? this.high : this.medium);
  }
  getLastKnownPosition() {
    return answer(this.lastKnown);
  }
}

/** An image picker that hands out the queued answers in turn; null means a cancelled pick. */
export class FakeCamera implements CameraPort {
  readonly picks: PhotoSource[] = [];
  readonly answers: Array<Answer<PickedPhoto | null>> = [];

  clears = 0;

  pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
    this.picks.push(source);
    return answer(this.answers.length > 0 ? this.answers.shift()! : null);
  }

  async clear(): Promise<void> {
    this.clears++;
  }
}

/** Counts the times the cookies were forgotten. */
export class FakeCookieJar implements CookieJar {
  clears = 0;

  async clear(): Promise<void> {
    this.clears++;
  }
}

/** A picked photo with fixed bytes. */
export function fakePhoto(path: string, bytes = 'photo-bytes', type = 'image/jpeg'): PickedPhoto {
  return {
    path,
    previewUrl: `data:${type};base64,`,
    read: async () => new Blob([bytes], { type }),
  };
}

/** A device prompt driven by the test: answers, errors and what the device reports. */
export class FakeDeviceAuth implements DeviceAuthPort {
  hardware = false;
  supported = true;
  kinds: BiometricKind[] = [];
  /** What the next prompts answer: true, false, an error, or 'hang' to keep the prompt open. */
  answers: Array<boolean | Error | 'hang'> = [];
  /** The answer once `answers` is used up. */
  defaultAnswer: boolean | Error = true;
  failQueries: Error | null = null;
  prompts: string[] = [];
  private _pending: Array<(answer: boolean) => void> = [];

  async canCheckBiometrics(): Promise<boolean> {
    if (this.failQueries) throw this.failQueries;
    return this.hardware;
  }

  async isDeviceSupported(): Promise<boolean> {
    if (this.failQueries) throw this.failQueries;
    return this.supported;
  }

  async getAvailableBiometrics(): Promise<BiometricKind[]> {
    if (this.failQueries) throw this.failQueries;
    return [...this.kinds];
  }

  authenticate(options: { reason: string }): Promise<boolean> {
    this.prompts.push(options.reason);
    const answer = this.answers.length > 0 ? this.answers.shift()! : this.defaultAnswer;
    if (answer === 'hang') return new Promise((resolve) => this._pending.push(resolve));
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  /** Ends the oldest prompt kept open by 'hang'. */
  finishPrompt(answer: boolean): void {
    this._pending.shift()?.(answer);
  }
}

/** Connectivity whose reports the test sends. */
export class FakeConnectivity implements ConnectivityPort {
  current: ConnectionKind[] = ['wifi'];
  failCheck: Error | null = null;
  private readonly _listeners = new Set<(kinds: ConnectionKind[]) => void>();

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failCheck) throw this.failCheck;
    return [...this.current];
  }

  async onChange(listener: (kinds: ConnectionKind[]) => void): Promise<() => void> {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  emit(kinds: ConnectionKind[]): void {
    this.current = kinds;
    for (const l of [...this._listeners]) l(kinds);
  }
}

/** Life-cycle notices and back presses sent by the test. */
export class FakeLifeCycle implements LifeCyclePort {
  private readonly _state = new Set<(state: AppLifecycleState) => void>();
  private readonly _back = new Set<(toolkitClosesOverlays: boolean) => void>();
  leftApp = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this._state.add(listener);
    return () => this._state.delete(listener);
  }

  onBack(listener: (toolkitClosesOverlays: boolean) => void): () => void {
    this._back.add(listener);
    return () => this._back.delete(listener);
  }

  leaveApp(): void {
    this.leftApp++;
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this._state]) l(state);
  }

  pressBack(toolkitClosesOverlays = false): void {
    for (const l of [...this._back]) l(toolkitClosesOverlays);
  }
}

/** A document viewer that records what it was handed; `answer` says whether it showed it. */
export class FakeDocuments implements DocumentsPort {
  readonly opened: Array<{ bytes: Uint8Array; type: string; name: string }> = [];
  answer: boolean | 'hang' = true;
  clears = 0;

  open(bytes: Uint8Array, type: string, name: string): Promise<boolean> {
    this.opened.push({ bytes, type, name });
    if (this.answer === 'hang') return new Promise(() => undefined);
    return Promise.resolve(this.answer);
  }

  async clear(): Promise<void> {
    this.clears++;
  }
}

export { loadNodeSqlJs, MemorySqlFiles, MemorySqlPort } from './sql_fakes';

/** Counts the requests to close the app. */
export class FakeAppExit implements AppExitPort {
  exits = 0;
  async exitApp(): Promise<void> {
    this.exits++;
  }
}
