// WebKitGTK under W3C WebDriver: a virtual display (Xvfb), Debian's WebKitWebDriver, and sessions in
// the phone-sized browser (phone-browser.py). Everything comes from Debian's packages: webkit2gtk-driver,
// xvfb, python3-gi and gir1.2-webkit2-4.1.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote/index.js';
import { findOnPath, pathCandidates } from '../programs';

export interface Viewport {
  width: number;
  height: number;
}

const BROWSER_SCRIPT = fileURLToPath(new URL('./phone-browser.py', import.meta.url));
const GI_CHECK = 'import gi; gi.require_version("Gtk", "3.0"); gi.require_version("WebKit2", "4.1")';

/**
 * A python3 that has WebKitGTK's bindings: the first on PATH that can load them (a python of one's
 * own, such as pyenv's, often comes first and lacks Debian's python3-gi).
 */
export function findGiPython(env: NodeJS.ProcessEnv = process.env): string {
  const python = pathCandidates('python3', env).find(
    (candidate) => spawnSync(candidate, ['-c', GI_CHECK], { stdio: 'ignore' }).status === 0,
  );
  if (!python) {
    throw new Error('no python3 on PATH loads WebKitGTK: install python3-gi and gir1.2-webkit2-4.1');
  }
  return python;
}

/** A program on PATH, or an error that names the Debian package that brings it. */
function requireProgram(name: string, debianPackage: string, env: NodeJS.ProcessEnv): string {
  const found = findOnPath([name], env);
  if (!found) throw new Error(`${name} not found on PATH: install the Debian package ${debianPackage}`);
  return found;
}

/** Starts Xvfb on a display it picks itself, and resolves with that display once it is up. */
function startDisplay(xvfb: string): Promise<{ display: string; server: ChildProcess }> {
  // Room for a phone window at twice its size in CSS pixels.
  const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1600x2000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let said = '';
    let complaints = '';
    server.stderr?.on('data', (chunk: Buffer) => {
      complaints += chunk.toString();
    });
    server.once('error', (error) => reject(new Error(`Xvfb did not start: ${error.message}`)));
    server.once('exit', (code) => reject(new Error(`Xvfb stopped with ${code}: ${complaints.trim()}`)));
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ display: `:${said.trim()}`, server });
    });
  });
}

/** One virtual display and one driver, for as many sessions as the tests of a worker open. */
export class WebKitPhone {
  private constructor(
    private readonly display: ChildProcess,
    private readonly service: DriverService,
    private readonly driverUrl: string,
    private readonly python: string,
  ) {}

  static async start(env: NodeJS.ProcessEnv = process.env): Promise<WebKitPhone> {
    const driver = requireProgram('WebKitWebDriver', 'webkit2gtk-driver', env);
    const xvfb = requireProgram('Xvfb', 'xvfb', env);
    const python = findGiPython(env);
    const { display, server } = await startDisplay(xvfb);
    try {
      const service = new DriverService.Builder(driver)
        .setLoopback(true)
        // Pages render at two device pixels per CSS pixel, as on an iPhone: the canvases take WebKit's
        // path without a device-pixel box.
        .setEnvironment({ ...env, DISPLAY: display, GDK_SCALE: '2' })
        .build();
      const url = await service.start(10_000);
      return new WebKitPhone(server, service, url, python);
    } catch (error) {
      server.kill();
      throw error;
    }
  }

  /** A new browser with empty storage and a window of the viewport's size. */
  session(viewport: Viewport): Promise<WebDriver> {
    return new Builder()
      .usingServer(this.driverUrl)
      .withCapabilities({
        // The name phone-browser.py gives itself to the driver.
        browserName: 'phone-browser',
        'webkitgtk:browserOptions': {
          binary: this.python,
          args: [BROWSER_SCRIPT, `${viewport.width}x${viewport.height}`],
        },
      })
      .build();
  }

  async stop(): Promise<void> {
    await this.service.kill();
    this.display.kill();
  }
}
