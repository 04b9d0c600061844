import { describe, expect, it, vi } from 'vitest';
import { createConfig } from '../core/config';
import type { FakedDevice } from '../core/fakedDevice';
import { settle } from '../../test/wait';
import { FakerView } from './fakerView';

function setup() {
  const config = createConfig({ activateFaker: true, tenants: { 'Germany Live': '262', 'Germany Test': '101', 'Others Live': '901' } });
  const calls: string[] = [];
  const faked = {
    value: {} as FakedDevice,
    set(value: FakedDevice) {
      faked.value = value;
    },
  };
  const ctx = {
    config,
    faked,
    routeTenant: vi.fn(async (mcc: string) => {
      calls.push(`route ${mcc}`);
      return true;
    }),
    restartLogin: vi.fn(() => void calls.push('login')),
    reloadDeviceData: vi.fn(() => void calls.push('device data')),
  };
  const view = new FakerView(ctx);
  document.body.append(view.el);
  const set = (id: string, value: string) => {
    (view.el.querySelector(`#${id}`) as HTMLInputElement).value = value;
  };
  return { config, faked, calls, view, set, submit: () => view.el.querySelector<HTMLElement>('#fakerDeviceDataButton')!.click() };
}

describe('the demo-data switcher', () => {
  it('offers the tenants in table order after "Select an MCC"', () => {
    const t = setup();
    const options = [...t.view.el.querySelectorAll('#fakerMcc option')].map((o) => [o.textContent, o.getAttribute('value')]);
    expect(options).toEqual([['Select an MCC', ''], ['Germany Live', '262'], ['Germany Test', '101'], ['Others Live', '901']]);
    t.view.dispose();
  });

  it('with an MCC sets the values, routes to that tenant and then signs in again', async () => {
    const t = setup();
    t.set('fakerMcc', '101');
    t.set('fakerMnc', '1');
    t.set('fakerPhoneModel', 'Q9');
    t.set('fakerSimCarrier', ' Demo SIM ');
    t.submit();
    await settle();
    expect(t.faked.value).toMatchObject({ fakerMccmnc: '1011', mcc: '101', fakerPhoneModel: 'Q9', fakerSimCarrier: 'Demo SIM', fakerManufacturer: '' });
    expect(t.calls).toEqual(['route 101', 'login']);
    t.view.dispose();
  });

  it('with every field empty only reads the device data again, replacing nothing', () => {
    const t = setup();
    t.submit();
    expect(t.calls).toEqual(['device data']);
    expect(t.faked.value).toMatchObject({ fakerMccmnc: '', mcc: '', fakerPhoneModel: '', fakerNetworkOperator: '' });
    t.view.dispose();
  });

  it('the geolocation control does nothing', () => {
    const t = setup();
    t.view.el.querySelector<HTMLElement>('#fakerGeolocationButton')!.click();
    expect(t.calls).toEqual([]);
    t.view.dispose();
  });
});
