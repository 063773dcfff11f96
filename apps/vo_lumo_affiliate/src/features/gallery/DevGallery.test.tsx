import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { VoApp, VoFeedback, VoThemeController } from 'vo_design';

import { DevGallery } from './DevGallery';

beforeEach(() => {
  jest.spyOn(VoFeedback.instance, 'press').mockImplementation(() => {});
  jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws every section in every material and brightness, and opens and dismisses a sheet', async () => {
  render(<VoApp controller={new VoThemeController()} home={<DevGallery />} />);
  expect(await screen.findByTestId('gallery.surfaces')).toBeTruthy();
  for (const material of ['glass', 'neumorphism', 'clay', 'skeuomorphism']) {
    for (const brightness of ['light', 'dark']) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(`gallery.material.${material}`));
        fireEvent.press(screen.getByTestId(`gallery.brightness.${brightness}`));
      });
      expect(screen.getByRole('button', { name: `Material: ${material}` })).toBeSelected();
    }
  }
  await act(async () => fireEvent.press(screen.getByTestId('gallery.sheet')));
  expect(await screen.findByRole('header', { name: 'A titled sheet' })).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));
  expect(await screen.findByText('Last result: done')).toBeTruthy();
});
