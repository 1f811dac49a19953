/*
 * Renders a single Text to show that the component test setup works.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

it('renders under the Expo preset', () => {
  render(<Text>遥控器主页</Text>);
  expect(screen.getByText('遥控器主页')).toBeTruthy();
});
