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

  it.each([
    ['the page heading', true, undefined],
    ['a section heading', 2, 2],
    ['a heading below a section', 3, 3],
  ] as const)('%s is a header with aria level %p', (_, heading, level) => {
    renderThemed(<VoText heading={heading}>Title</VoText>);
    const node = screen.getByRole('header', { name: 'Title' });
    expect(node.props['aria-level']).toBe(level);
  });

  it('plain text is no heading', () => {
    renderThemed(<VoText>Body</VoText>);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
