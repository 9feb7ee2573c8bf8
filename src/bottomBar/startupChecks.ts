// The start-up checks of the tab navigator: the one-time connectivity check with the no-network
// notice, the first-run privacy consent and the version check.
import { config } from '../config'
import type { PrefStore } from '../common/MySharedPreferences'
import type { RequestApi } from '../request/RequestApi'
import { isJsonObject, JsonReader } from '../request/json'
import { onFailure, runRequest } from '../request/reply'
import type { ConnectionType } from '../platform/connectivity'
import { launchUrl } from '../platform/urlLauncher'

export type ConsentChoice = 'agree' | 'refuse'

export interface StartupDeps {
  connection(): Promise<ConnectionType>
  prefs(): Promise<PrefStore>
  /** A fresh request client for each call. */
  api(): Pick<RequestApi, 'postHttp'>
  /** Opens the no-network notice; its "确认" closes it and then runs `onConfirm`. */
  showNoNetwork(onConfirm: () => void): void
  /** Shows the consent dialog with the policy's HTML; resolves with the choice (undefined if closed otherwise). */
  showConsent(html: string): Promise<ConsentChoice | undefined>
  /** Shows the update dialog for the announced address. */
  showUpdate(url: unknown): void
  /** Reloads the home tab, if its controller is there. */
  reloadHome(): void
  exit(): Promise<void>
  log(...lines: string[]): void
}

const isFirstRun = (store: PrefStore) => (store.getString('isFrist') ?? '') === ''

export class StartupChecks {
  /** One consent dialog at a time: the notice's "确认" may fetch the policy while the first fetch is still out. */
  private consentShown = false

  constructor(private readonly deps: StartupDeps) {}

  /** Both checks side by side; neither is waited for. */
  start(): void {
    void this.connectivityCheck()
    void this.firstRunCheck()
  }

  async connectivityCheck(): Promise<void> {
    const result = await this.deps.connection()
    this.deps.log(`objectconnectivityResult = == = ${result}`)
    if (result === 'none') this.deps.showNoNetwork(() => void this.onNoNetworkConfirm())
    this.deps.log(`connectivityResult   ${result}`)
  }

  /** "确认" of the no-network notice (already closed): reload the home tab, and ask for consent again if still due. */
  async onNoNetworkConfirm(): Promise<void> {
    this.deps.reloadHome()
    if (isFirstRun(await this.deps.prefs())) await this.fetchConsent()
  }

  async firstRunCheck(): Promise<void> {
    const store = await this.deps.prefs()
    if (isFirstRun(store)) await this.fetchConsent()
    else await this.versionCheck()
  }

  /** Fetches the privacy policy and shows the consent dialog with it; a failure shows its toast only. */
  async fetchConsent(): Promise<void> {
    const html = await runRequest(this.deps.api().postHttp('users.agre', { needLogin: true, param: { type: 'ysxy' } }), {
      decode: (data) => {
        const content = JsonReader.of(data, 'users.agre').str('content')
        if (content === null) throw new Error('隐私协议内容缺失')
        return content
      },
    })
    if (html !== null) await this.askConsent(html)
  }

  private async askConsent(html: string): Promise<void> {
    if (this.consentShown) return
    this.consentShown = true
    let choice: ConsentChoice | undefined
    try {
      if (!isFirstRun(await this.deps.prefs())) return
      choice = await this.deps.showConsent(html)
    } finally {
      this.consentShown = false
    }
    if (choice === 'refuse') {
      await this.deps.exit()
      return
    }
    if (choice !== 'agree') return
    try {
      await (await this.deps.prefs()).setString('isFrist', '0')
    } catch (err) {
      // Not kept: the consent is asked again when the tabs are next built (this run or the next start).
      onFailure(err)
    }
    await this.versionCheck()
  }

  /** "main.version": code 1 announces an update; any other code shows nothing. */
  async versionCheck(): Promise<void> {
    try {
      const reply = await this.deps.api().postHttp('main.version', { needLogin: true, param: { version: config.appVersion } })
      if (reply.code !== 1) return
      await this.deps.prefs()
      this.deps.showUpdate(isJsonObject(reply.data) ? reply.data.url : undefined)
    } catch (err) {
      onFailure(err)
    }
  }
}

/**
 * "去更新": on iOS nothing happens; elsewhere the announced address opens outside the app. A refusal
 * is raised as "Could not launch …" and is not shown to the user.
 */
export async function openUpdate(url: unknown, platform: string): Promise<void> {
  if (platform === 'ios') return
  await launchUrl(url)
}
