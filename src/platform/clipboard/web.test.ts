/*
 * Checks the order of the two ways to copy in the browser: the Clipboard API first, the hidden
 * field only when that is missing or refuses, and an error when both fail. Both browser functions
 * are replaced by mocks on the real window and document objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebClipboard } from './web';

describe('the web clipboard', () => {
  afterEach(() => vi.restoreAllMocks());

  // Defined as configurable so that the next test can define the property again; passing undefined
  // plays a browser without the API.
  const setApi = (writeText: ((text: string) => Promise<void>) | undefined) =>
    Object.defineProperty(window.navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  const setExecCommand = (answer: boolean | Error) => {
    const exec = vi.fn(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    return exec;
  };

  it('uses the Clipboard API when it takes the text', async () => {
    const writeText = vi.fn(async () => undefined);
    setApi(writeText);
    const exec = setExecCommand(true);
    await createWebClipboard(document).copy('CODE-1');
    expect(writeText).toHaveBeenCalledWith('CODE-1');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['refused by the API', async () => Promise.reject(new Error('NotAllowedError'))],
    ['without the API', undefined],
  ])('%s: copies through a hidden field that it removes again', async (_name, writeText) => {
    setApi(writeText);
    let copied = '';
    // The field exists only while the copy command runs, so its value has to be caught inside the
    // mock.
    const exec = vi.fn(() => {
      copied = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await createWebClipboard(document).copy('CODE-2');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(copied).toBe('CODE-2');
    expect(document.querySelector('textarea')).toBeNull();
  });

  // The command can fail by answering false or by throwing; both must end in the same DENIED
  // error.
  it.each([[false], [new Error('blocked')]])('rejects when the fallback fails too (%s)', async (answer) => {
    setApi(async () => Promise.reject(new Error('NotAllowedError')));
    setExecCommand(answer);
    await expect(createWebClipboard(document).copy('CODE-3')).rejects.toMatchObject({ service: 'clipboard', code: 'DENIED' });
  });
});
