import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { type Navigator, useCanGoBack, useNavigator } from '../helpers/Navigator';
import { mountScreens, setupIonicForTests } from '../testing/browserHarness';

// The device's back button is what these tests press.
setupIonicForTests({ hardwareBackButton: true });

let nav: Navigator;

function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  const canGoBack = useCanGoBack();
  const [result, setResult] = useState('');
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p>{`${name}:${canGoBack ? 'back' : 'root'}:${result}`}</p>
        <IonButton
          onClick={async () => setResult(String(await navigator.push(<Screen name={`${name}+`} />)))}
        >
          {`open from ${name}`}
        </IonButton>
      </IonContent>
    </>
  );
}

const shows = (text: string) => expect.element(page.getByText(text, { exact: true })).toBeVisible();

beforeAll(async () => {
  ({ nav } = await mountScreens(<Screen name="A" />));
});

beforeEach(async () => {
  await nav.resetTo(<Screen name="A" />);
  await shows('A:root:');
});

describe('navigation stack', () => {
  test('a push resolves with the popped result, and undefined after back', async () => {
    await page.getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    await nav.pop(true);
    await shows('A:root:true');
    await page.getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    document.dispatchEvent(new Event('backbutton'));
    await shows('A:root:undefined');
  });

  test('the browser back pops the top screen', async () => {
    await page.getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    history.back();
    await shows('A:root:undefined');
    expect(nav.canGoBack()).toBe(false);
  });

  test('replace answers the opener with undefined; resetTo leaves one root screen', async () => {
    await page.getByRole('button', { name: 'open from A' }).click();
    await shows('A+:back:');
    await nav.replace(<Screen name="B" />);
    await shows('B:back:');
    await expect.element(page.getByText('A:root:undefined', { exact: true })).toBeInTheDocument();
    await nav.resetTo(<Screen name="L" />);
    await shows('L:root:');
    expect(nav.canGoBack()).toBe(false);
    await nav.replace(<Screen name="H" />);
    await shows('H:root:');
    expect(nav.canGoBack()).toBe(false);
  });
});
