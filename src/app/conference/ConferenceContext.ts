// The page's conference context: joins a live session by invitation code through the meeting server,
// turns the answer's lease contract into a connected session hub, hands the session's boards to the
// application through the Intent, resets the page when the session ends, and runs the meeting timer.
import { EventBus } from '../contexts/event-bus';
import { LeaseContract, type LeaseContractData } from '../../session/socket';
import type { IWBHub } from '../../session/socket';
import type { MediaHub, MediaHubEvent } from '../../session/socket';
import type { MessageListener, SocketMessage } from '../../session/socket';
import type { WorkspaceEntry } from '../contexts/intent';
import { meetTimeDisplay } from './meet-time';
import { VideoBar } from '../panels/video-bar';
import type { SessionMediaControls } from './media-session';

export const JOIN_SUCCESS = { state: 200, info: 'join room success' } as const;
export type JoinAnswer = typeof JOIN_SUCCESS | { state: 2; info: unknown };

export interface ConferenceAuth { uid: string | null; name: string | null; role: string; isXJ?: boolean }
export interface ConferenceSystem { platform: string; clientId: string | null; isPcApp: boolean }
export interface ConferenceIntent {
  params: { workspaceEntry?: WorkspaceEntry | null; [k: string]: unknown };
  overrideConfig(ext: Record<string, unknown> | null | undefined): void;
}

export interface ConferenceDeps {
  http: { get(url: string, params?: Record<string, unknown>): Promise<any> };
  /** The meeting server's request root, ending with "/". */
  meetingServer(): string;
  auth(): ConferenceAuth;
  system(): ConferenceSystem;
  intent(): ConferenceIntent;
  /** The application bus. */
  emit(name: string, ...args: unknown[]): void;
  changeScene(scene: 'edit'): void;
  confirm(message: string, title: string, options: Record<string, unknown>): unknown;
  /** Builds the hub of a contract, not yet connected (`createMediaHub`). */
  createHub(contract: LeaseContract): IWBHub;
  /** Makes the local hub. */
  createLocalHub?(): unknown;
  /** A session was joined, its boards in the Intent's `workspaceEntry` (the boards' hand-over starts here). */
  joined?(hub: IWBHub, message: SocketMessage): void;
  /** Every message of the session hub while in a session (the boards' hand-over listens here). */
  onHubMessage?(message: SocketMessage, hub: IWBHub): void;
  /** The notice for a participant whose session ended. */
  closeHubTip?(): void;
  now?(): number;
  setInterval?(fn: () => void, ms: number): unknown;
  clearInterval?(timer: unknown): void;
}

export const CONFERENCE_TICK_MS = 1000;

export class ConferenceContext extends EventBus {
  hub: IWBHub | null = null;
  /** The meeting's video bar, fed from the session's media. */
  readonly videoBar = new VideoBar();
  leaseC: LeaseContract | null = null;
  code: string | null = null;
  loading = false;
  isInConference = false;
  role: unknown = null;
  forceFollow: unknown = null;
  model: unknown = null;
  shareDatas: unknown = null;
  iwbPermission: unknown = null;
  mediaEnable: unknown = null;
  handUp: unknown = null;
  localHub: unknown = null;
  /** The session's camera and microphone, while in a session with media. */
  media: SessionMediaControls | null = null;
  _courseTimerInterval: unknown = null;
  _onJoinMeetingTime = 0;
  _currentTime = 0;
  readonly onSubmitFileListener: MessageListener;

  constructor(private readonly deps: ConferenceDeps) {
    super();
    this.onSubmitFileListener = {
      onmessage: (message) => {
        if (this.hub) this.deps.onHubMessage?.(message, this.hub);
      },
    };
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** Joins a session by invitation code; a refused code resolves with the server's description, any other failure rejects without a value. */
  async joinRoom(code: string): Promise<JoinAnswer> {
    let answer: { state?: unknown; info?: any } | undefined;
    try {
      answer = await this.deps.http.get(this.deps.meetingServer() + 'v1/invitation/join', { code, role: this.deps.auth().role });
    } catch (e) {
      console.error('conference: the join request failed', e);
      return Promise.reject();
    }
    if (answer?.state === 200 && answer.info?.contract) {
      this.code = code;
      this.loading = true;
      return new Promise<JoinAnswer>((ok, fail) => {
        this.openConference(answer.info.contract, () => {
          this.loading = false;
          ok(JOIN_SUCCESS);
        }, () => {
          this.loading = false;
          fail();
        });
      });
    }
    if (answer?.state === 2) {
      let desc: unknown = answer.info;
      try {
        const parsed = typeof answer.info === 'string' ? JSON.parse(answer.info) : answer.info;
        desc = parsed?.desc ?? desc;
      } catch { /* the text itself is the description */ }
      return { state: 2, info: desc };
    }
    return Promise.reject();
  }

  /** Connects to the session of a lease contract, leaving a running one first. */
  openConference(contract: LeaseContractData, onJoined?: (message: SocketMessage) => void, onFailed?: () => void): void {
    if (this.hub) this.quit();
    this._createConferenceHub(contract, (message) => {
      const body = message.body ?? {};
      const intent = this.deps.intent();
      intent.params.workspaceEntry = { iwbFiles: Array.isArray(body.iwbFiles) ? body.iwbFiles : [], focus: body.focusItem ?? null };
      intent.overrideConfig(body.ext);
      if (this.hub) this.deps.joined?.(this.hub, message);
      onJoined?.(message);
    }, () => {
      if (onFailed) onFailed();
      else this.deps.confirm('conference连接失败!', '提示', { confirmButtonText: '退出', cancelButtonText: '取消', type: 'warning' });
    });
  }

  /** Builds the hub of a contract and connects it; a socket closed or failing before the join counts as a failed opening, once. */
  _createConferenceHub(data: LeaseContractData, onJoin: (message: SocketMessage) => void, onFail: () => void): IWBHub {
    const contract = new LeaseContract(data);
    contract.version = 6;
    this.leaseC = contract;
    const auth = this.deps.auth();
    const system = this.deps.system();
    let address: string;
    if (auth.isXJ) {
      contract.role = String(this.role ?? contract.role);
      address = contract.assembleAccessUrl('8' + auth.uid + 'xj', auth.name ?? '', system.platform, undefined, 'xj');
    } else {
      address = contract.assembleAccessUrl(String(auth.uid ?? ''), auth.name ?? '', system.platform);
    }
    contract.connecturl = address + '&did=' + encodeURIComponent(system.clientId ?? '');
    const hub = this.deps.createHub(contract);
    this.hub = hub;
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      onFail();
    };
    hub.listenWSStateEvent((event, h) => this._onWSStateEvent(event, h));
    hub.listenWSStateEvent((event) => {
      if (event.name === 'closed' || event.name === 'error') fail();
    });
    hub.onJoinHub = (message, addr) => {
      if (settled || this.hub !== hub) return;
      settled = true;
      this._onJoinHubEvent(message, addr, onJoin);
    };
    hub.onLeftHub = (reason) => this._onLeftHubEvent(reason);
    hub.connect(false, fail);
    return hub;
  }

  _onWSStateEvent(event: MediaHubEvent, hub: MediaHub): void {
    if (['connect', 'closed', 'error'].includes(event.name)) console.info('conference:', event.name, hub._contract.id, event.param ?? '');
  }

  _onJoinHubEvent(message: SocketMessage, _address: string | null, onJoin: (message: SocketMessage) => void): void {
    this.isInConference = true;
    this.role = message.body?.role ?? this.hub?.role ?? null;
    this.hub?.ws.listenMsg(this.onSubmitFileListener);
    this._onJoinMeetingTime = this.now();
    this.startTimeInterval();
    onJoin(message);
  }

  _onLeftHubEvent(reason: string): void {
    console.info('conference: left the session', reason);
    this.isInConference = false;
    this.role = this.forceFollow = this.model = this.shareDatas = this.iwbPermission = this.mediaEnable = this.handUp = null;
    this.deps.intent().params.workspaceEntry = null;
    const hub = this.hub;
    if (!hub) return;
    hub.unListenWSMsg(this.onSubmitFileListener);
    this.deps.emit('onLeftHub', hub);
    const auth = this.deps.auth();
    if (this.deps.system().isPcApp || auth.role === 'admin') {
      this.deps.changeScene('edit');
      auth.role = 'admin';
      this.quit();
    } else {
      this._closeHubTip();
    }
  }

  _closeHubTip(): void {
    this.deps.closeHubTip?.();
  }

  startTimeInterval(): void {
    this.clearMeetTime();
    const every = this.deps.setInterval ?? ((fn: () => void, ms: number) => setInterval(fn, ms));
    this._courseTimerInterval = every(() => this.tick(), CONFERENCE_TICK_MS);
  }

  private tick(): void {
    const time = this.now();
    this._currentTime = time;
    const display = meetTimeDisplay((time - this._onJoinMeetingTime) / 1000);
    this.$emit('ConferenceTimeChange', { time, display });
  }

  clearMeetTime(): void {
    if (this._courseTimerInterval === null) return;
    (this.deps.clearInterval ?? ((t: unknown) => clearInterval(t as ReturnType<typeof setInterval>)))(this._courseTimerInterval);
    this._courseTimerInterval = null;
  }

  initLocalHub(): unknown {
    this.localHub ??= this.deps.createLocalHub?.() ?? null;
    return this.localHub;
  }

  /** The user leaves the session: the page resets as for a session that ended. */
  leave(): void {
    if (this.hub) this._onLeftHubEvent('leave');
  }

  /** Leaves the current session: the timer stops and the socket closes. */
  quit(): void {
    this.clearMeetTime();
    const hub = this.hub;
    this.hub = null;
    this.leaseC = null;
    this.loading = false;
    this.isInConference = false;
    if (hub) {
      hub.unListenWSMsg(this.onSubmitFileListener);
      hub.onJoinHub = null;
      hub.onLeftHub = null;
      hub.close();
    }
  }
}
