import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AssetGenImage } from './asset-gen-image';

describe('AssetGenImage.image', () => {
  // Web exports hand pictures over as objects with their size; the view must keep the proportions.
  const wide = new AssetGenImage('assets/images/wide.png', { uri: '/wide.png', width: 66, height: 33 });

  it.each([
    [{ width: 22 }, { width: 22, height: 11 }],
    [{ height: 22 }, { width: 44, height: 22 }],
    [{ width: 10, height: 40 }, { width: 10, height: 40 }],
  ])('sized %p is drawn at %p', (props, expected) => {
    render(wide.image({ ...props, testID: 'picture' }));
    const style = StyleSheet.flatten(screen.getByTestId('picture').props.style);
    expect({ width: style.width, height: style.height }).toEqual(expected);
  });
});
