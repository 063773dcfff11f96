import { screen } from '@testing-library/react-native';

import { renderThemed, testTokens } from '../../test/themed';
import { buildTextTheme } from '../theme/buildTheme';
import { voFont } from '../theme/voFont';
import { VoText } from './VoText';

const scale = buildTextTheme(testTokens());

function styleOf(text: string) {
  return Object.assign({}, ...[screen.getByText(text).props.style].flat(Infinity).filter(Boolean));
}

describe('VoText', () => {
  it('takes its role of the type scale, body medium by default', () => {
    renderThemed(
      <>
        <VoText>plain</VoText>
        <VoText role="titleMedium">title</VoText>
      </>,
    );
    expect(styleOf('plain')).toMatchObject(scale.bodyMedium);
    expect(styleOf('title')).toMatchObject(scale.titleMedium);
  });

  it('a weight picks that face of the role family; a size keeps the role line height ratio', () => {
    renderThemed(
      <VoText role="headlineMedium" weight={800} size={13} color="#ff0000ff" style={{ letterSpacing: 1.5 }}>
        code
      </VoText>,
    );
    const s = styleOf('code');
    expect(s).toMatchObject({
      ...voFont('BricolageGrotesque', 800),
      fontSize: 13,
      color: '#ff0000ff',
      letterSpacing: 1.5,
    });
    expect(s.lineHeight).toBeCloseTo((scale.headlineMedium.lineHeight / 26) * 13, 5);
  });
});
