import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { memo, useEffect } from 'react';
import { Text, View } from 'react-native';
import { VoApiClient, VoConfig } from 'vo_core';

import { LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { AppConfig } from './AppConfig';
import { ConfigScope, useAppConfig } from './ConfigScope';
import { useFlag, useT } from './contentHooks';

let server: LoopbackServer;
let bundle: unknown;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await new LoopbackServer().start();
  server.handler = () => ({ status: 200, json: bundle });
});

afterEach(() => server.stop());

/** Memoised, so it follows a new bundle only because `t` changes with it. */
const Title = memo(function Title({ t }: { t: (key: string) => string }) {
  return <Text>{t('app.name')}</Text>;
});

function Shell({ onMount }: { onMount: () => void }) {
  useEffect(onMount, [onMount]);
  const t = useT();
  const shareOn = useFlag('affiliate.share');
  return (
    <View>
      <Title t={t} />
      <Text>{t('tab.overview')}</Text>
      {shareOn ? <Text testID="share-tab">{t('tab.share')}</Text> : null}
    </View>
  );
}

describe('ConfigScope', () => {
  it('changes a label and a flag-driven element in place when a bundle arrives', async () => {
    const api = new VoApiClient({ baseUrl: server.baseUrl, productCode: 'affiliate', fetchFn: nodeFetch });
    const config = new AppConfig(new VoConfig(api, 'android', AsyncStorage), { applyConfig: () => {} });
    const onMount = jest.fn();
    render(
      <ConfigScope config={config}>
        <Shell onMount={onMount} />
      </ConfigScope>,
    );
    expect(screen.getByText('Overview')).toBeTruthy();
    expect(screen.getByTestId('share-tab')).toBeTruthy();
    expect(screen.getByText('Lumo Affiliate')).toBeTruthy();

    bundle = {
      content: { 'tab.overview': 'Home', 'app.name': 'Lumo Partners' },
      flags: { 'affiliate.share': false },
    };
    await act(() => config.load());

    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('Lumo Partners')).toBeTruthy();
    expect(screen.queryByTestId('share-tab')).toBeNull();
    expect(onMount).toHaveBeenCalledTimes(1);
  });

  it('refuses a view without a scope above it', () => {
    function Orphan() {
      useAppConfig();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/ConfigScope/);
  });
});
