/*
 * Checks the auto-start switch against a temporary folder in place of the user's configuration
 * folder, so the entry it writes can be read back as text. Tests build the object with a chosen
 * platform and launcher path, which is how the refusals for other platforms are reached from one
 * machine. The quoting of the launcher path is also tested alone, since one wrong character there
 * changes the command the desktop would run.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NsAutoStart } from '../../app/main/services/autoStart';

describe('auto-start entry', () => {
  let base: string;
  beforeEach(() => {
    base = fs.mkdtempSync(path.join(os.tmpdir(), 'pelio-autostart-'));
  });
  afterEach(() => fs.rmSync(base, { recursive: true, force: true }));

  const entryFile = () => path.join(base, 'autostart', NsAutoStart.kDesktopFileName);

  it('writes an XDG entry naming the installed launcher, and removes it again', async () => {
    const launcher = '/home/ola/Programy/varlo-kindle/pelio-dla-kindle';
    const autoLaunch = NsAutoStart.create({ platform: 'linux', configBase: base, launcherPath: launcher });
    expect(await autoLaunch.isEnabled()).toBe(false);
    await autoLaunch.enable();
    expect(await autoLaunch.isEnabled()).toBe(true);
    const text = fs.readFileSync(entryFile(), 'utf8');
    expect(text).toContain('Name=Pelio dla Kindle™\n');
    expect(text).toContain(`Exec="${launcher}"\n`);
    // The launcher path holds no "node", so a match here would mean the entry names the runtime
    // and not just the launcher.
    expect(text).not.toMatch(/node/);
    // Both switches must be repeatable: enabling over an existing entry and disabling without one
    // resolve instead of rejecting.
    await autoLaunch.enable();
    await autoLaunch.disable();
    expect(await autoLaunch.isEnabled()).toBe(false);
    await autoLaunch.disable();
  });

  it.each([
    ['Hidden=true', false],
    ['X-GNOME-Autostart-enabled=false', false],
    ['Comment=kept by the user', true],
  ])('reads an entry with %s as on: %s', async (line, expected) => {
    fs.mkdirSync(path.join(base, 'autostart'));
    // The file exists in all three cases, so the answer has to come from its last line, not from
    // its presence.
    fs.writeFileSync(entryFile(), `[Desktop Entry]\nType=Application\nExec="/x"\n${line}\n`);
    const autoLaunch = NsAutoStart.create({ platform: 'linux', configBase: base, launcherPath: '/x' });
    expect(await autoLaunch.isEnabled()).toBe(expected);
  });

  it('refuses to name anything when the host does not run from an installation', async () => {
    const autoLaunch = NsAutoStart.create({ platform: 'linux', configBase: base, launcherPath: null });
    await expect(autoLaunch.enable()).rejects.toThrow('Auto-start needs the installed application');
    expect(fs.existsSync(entryFile())).toBe(false);
  });

  it.each(['darwin', 'win32'] as const)('on %s rejects the switch and reads as off', async (platform) => {
    const autoLaunch = NsAutoStart.create({ platform, configBase: base, launcherPath: '/x' });
    await expect(autoLaunch.enable()).rejects.toThrow(`Auto-start not built for this platform: ${platform}`);
    await expect(autoLaunch.disable()).rejects.toThrow('not built for this platform');
    expect(await autoLaunch.isEnabled()).toBe(false);
  });

  // Two escapes stack here, one for the quoted argument and one for the entry's string value: a
  // lone backslash becomes two, then four. A percent sign is doubled because a single one starts a
  // field code.
  it.each([
    ['/opt/varlo/pelio-dla-kindle', '"/opt/varlo/pelio-dla-kindle"'],
    ['/home/ola/Moje programy/p', '"/home/ola/Moje programy/p"'],
    ['/a"b', '"/a\\\\"b"'],
    ['/a$HOME`id`', '"/a\\\\$HOME\\\\`id\\\\`"'],
    ['/a\\b', '"/a\\\\\\\\b"'],
    ['/100%/p', '"/100%%/p"'],
  ])('quotes %s as %s', (argument, expected) => {
    expect(NsAutoStart.quoteExecArgument(argument)).toBe(expected);
  });

  it('refuses a launcher path that would break the entry', () => {
    // A line break would end the Exec line and let the rest be read as a second one.
    expect(() => NsAutoStart.quoteExecArgument('/a\nExec=/bin/evil')).toThrow('control characters');
  });
});
