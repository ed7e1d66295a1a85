import { markRaw } from 'vue';
import { SERVER_PAGES } from '@contract/paths';
import type { Query } from '@/app/nav';
import { Screen } from '@/app/screen';
import type { CallEnd, SipAgent, SipCall, SoundPlayer, StreamPlayer } from '@/platform/sip/port';
import { sipTestSettings, type SipTestSettings } from './sip-settings';

/** A secure WebSocket with a bad certificate fails without a word (the agent keeps reconnecting). */
export const REGISTER_TIMEOUT_MS = 15000;
/**
 * How long a call waits for its audio to be ready: an outgoing call for its invitation to leave, an answered
 * one for the answer to reach the caller. Without a usable network address neither ever happens.
 */
export const MEDIA_TIMEOUT_MS = 10000;

export const NO_MICROPHONE_MSG = '无法使用麦克风，请检查麦克风及其权限！';
export const NO_NETWORK_MSG = '没有可用的网络，无法通话！';

export default class SipTestScreen extends Screen {
  currentSession: SipCall | null = null;
  inComingNumber = '';
  isRegistered = false;
  isConnected = false;
  isInOut = true;
  outGoingNumber = '';
  showPopup = false;

  settings: SipTestSettings | null = null;
  private agent: SipAgent | null = null;
  private ring: SoundPlayer | null = null;
  private remote: StreamPlayer | null = null;
  private ringUrl = '';
  private cancelTimeout: (() => void) | null = null;
  /** The call waiting for its audio to be ready, and the end of that wait. */
  private mediaCall: SipCall | null = null;
  private cancelMediaTimeout: (() => void) | null = null;
  /** The seat has been told that the SIP service cannot be reached, since the last "注册" or registration. */
  private toldUnreachable = false;

  override onLoad(query: Query): void {
    this.ringUrl = this.app.$minApi.baseURL + SERVER_PAGES.waitingSound;
    this.settings = sipTestSettings(query.account, location.host);
    this.outGoingNumber = this.settings.outGoingNumber;
    const { sip } = this.app.platform;
    this.ring = markRaw(sip.ringPlayer());
    this.remote = markRaw(sip.remotePlayer());
    this.register();
  }

  override onUnload(): void {
    this.unregister();
    this.currentSession?.terminate();
    this.ring?.stop();
    // A closed screen leaves no agent behind that keeps reconnecting or ringing.
    this.agent?.stop();
    this.agent = null;
  }

  private get number(): string {
    return this.settings?.user.number ?? '';
  }

  private toast(title: string): void {
    this.app.platform.feedback.toast({ title, icon: 'none', duration: 1500, mask: false });
  }

  register(): void {
    const s = this.settings;
    if (!s) return;
    // The screen holds one agent: the one a new "注册" replaces stops, so it answers no more calls.
    if (this.agent) {
      this.agent.stop();
      this.isRegistered = false;
    }
    const agent = markRaw(
      this.app.platform.sip.createAgent({
        uri: `sip:${s.user.number}@${s.baseUrl}:${s.port}`,
        displayName: s.user.name,
        password: s.user.password,
        servers: [s.server],
        trace: true,
        acceptUnsubscribedNotify: true,
      }),
    );
    this.agent = agent;
    const mine = (fn: () => void) => () => {
      if (this.agent === agent) fn();
    };
    agent.on('registered', mine(() => {
      this.stopTimeout();
      this.toldUnreachable = false;
      this.toast(`【${this.number}】语音登录成功`);
      this.isRegistered = true;
    }));
    agent.on('registrationFailed', (f) =>
      mine(() => {
        this.stopTimeout();
        this.toast(f.statusCode === 503 ? `【${this.number}】服务不可用` : `【${this.number}】语音登录失败：${f.reasonPhrase ?? ''}`);
        this.isRegistered = false;
      })(),
    );
    agent.on('unregistered', mine(() => this.toast(`【${this.number}】取消语音登录成功`)));
    agent.on('incomingCall', (call) => mine(() => this.incoming(call))());
    agent.on('message', () => undefined);
    agent.on('connectionFailed', mine(() => this.connectionFailed()));
    this.toldUnreachable = false;
    this.stopTimeout();
    this.cancelTimeout = this.later(REGISTER_TIMEOUT_MS, () => {
      this.cancelTimeout = null;
      if (this.agent !== agent || this.isRegistered) return;
      this.tellUnreachable();
    });
    agent.start();
  }

  /** The agent keeps reconnecting, and registers again by itself once the service is back. */
  private connectionFailed(): void {
    if (this.isRegistered) {
      this.isRegistered = false;
      this.toast(`【${this.number}】语音连接已断开，正在重新连接`);
      return;
    }
    this.stopTimeout();
    this.tellUnreachable();
  }

  private tellUnreachable(): void {
    if (this.toldUnreachable) return;
    this.toldUnreachable = true;
    this.toast(`【${this.number}】语音登录失败：无法连接SIP服务器`);
  }

  private stopTimeout(): void {
    this.cancelTimeout?.();
    this.cancelTimeout = null;
  }

  unregister(): void {
    if (!this.agent) return;
    this.agent.unregister();
    this.isRegistered = false;
  }

  private incoming(call: SipCall): void {
    this.currentSession = markRaw(call);
    this.inComingNumber = call.remoteUser;
    this.isInOut = true;
    this.isConnected = false;
    this.showPopup = true;
    if (this.ringUrl) this.ring?.play(this.ringUrl);
    this.attach(call);
  }

  call(): void {
    if (!this.isRegistered || !this.agent || !this.settings) {
      this.toast('请先登录语音用户');
      return;
    }
    this.isInOut = false;
    this.isConnected = false;
    const call = markRaw(this.agent.call(`sip:${this.outGoingNumber}@${this.settings.baseUrl}:${this.settings.port}`));
    this.currentSession = call;
    this.showPopup = true;
    this.attach(call);
    this.waitForMedia(call);
    call.on('invited', () => this.stopMediaTimeout(call));
  }

  /** A call whose audio is not ready in time ends, so neither side is left waiting. */
  private waitForMedia(call: SipCall): void {
    this.stopMediaTimeout();
    this.cancelMediaTimeout = this.later(MEDIA_TIMEOUT_MS, () => {
      this.cancelMediaTimeout = null;
      if (this.currentSession !== call) return;
      this.toast(NO_NETWORK_MSG);
      this.hangUp();
    });
    this.mediaCall = call;
  }

  /** Stops the wait of `call` (of any call when none is named). */
  private stopMediaTimeout(call?: SipCall): void {
    if (call && this.mediaCall !== call) return;
    this.cancelMediaTimeout?.();
    this.cancelMediaTimeout = null;
    this.mediaCall = null;
  }

  private attach(call: SipCall): void {
    const current = (fn: () => void) => {
      if (this.currentSession === call) fn();
    };
    call.on('ended', (end: CallEnd) =>
      current(() => {
        this.stopMediaTimeout(call);
        if (end.cause === 'noMicrophone') this.toast(NO_MICROPHONE_MSG);
        else if (end.cause === 'rejected') this.toast(end.reasonPhrase === 'Decline' ? '您的拨号暂时无人接听！' : '对方拒接了！');
        else if (end.cause === 'bye') this.toast('对方已挂机！');
        else if (end.cause === 'cancelled') this.toast('对方已取消！');
        this.ring?.stop();
        this.showPopup = false;
      }),
    );
    call.on('answered', () =>
      current(() => {
        this.stopMediaTimeout(call);
        this.ring?.stop();
        this.isConnected = true;
      }),
    );
    call.on('remoteStream', (stream) => current(() => this.remote?.play(stream)));
    call.on('bye', () =>
      current(() => {
        this.isConnected = false;
        this.showPopup = false;
        this.remote?.pause();
        this.toast(`【${this.number}】通话已结束！`);
      }),
    );
  }

  answer(): void {
    const call = this.currentSession;
    if (!call) return;
    this.waitForMedia(call);
    call.answer();
  }

  /** "挂断" and "拒绝": end the call in whatever state it is, and close the popup. */
  hangUp(): void {
    this.stopMediaTimeout();
    this.currentSession?.terminate();
    this.showPopup = false;
    this.isConnected = false;
  }

  /** The number the popup shows. */
  get popupNumber(): string {
    return this.isInOut ? this.inComingNumber : this.outGoingNumber;
  }

  get popupState(): 'connected' | 'incoming' | 'outgoing' {
    return this.isConnected ? 'connected' : this.isInOut ? 'incoming' : 'outgoing';
  }
}
