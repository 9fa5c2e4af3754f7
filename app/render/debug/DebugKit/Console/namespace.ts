import { NsObjectUtils } from '../../../../shared/object';
import { NsConsoleCommand } from './commands';

export namespace NsConsole {
  /**
   * One submitted line: words split at every single space; a line whose first word is empty
   * (empty, or starting with a space) does nothing. Otherwise its echo, then the command, which
   * is not waited for, or the not-found lines.
   */
  export function executeCommand(tools: NsConsoleCommand.IEveryCommandProps, line: string): void {
    const [word = '', ...args] = line.split(' ');
    if (word === '') return;
    tools.loggAppender?.(`> ${line}`);
    if (!NsObjectUtils.isPropertyValue(NsConsoleCommand.Name, word)) {
      tools.loggAppender?.(`${line} not found`, "Try 'help' for list of commands");
      return;
    }
    NsConsoleCommand.runConsoleCommand(word as NsConsoleCommand.Name, args, tools);
  }
}
