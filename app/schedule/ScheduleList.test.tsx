/*
 * Checks that the list draws only part of a very long day, by counting the rows present as buttons
 * after the first drawing.
 */
import { render, screen } from '@testing-library/react-native';

import type { TalkSummary } from '@/domain/shapes';
import { emptyFilters } from '@/state/filters';

import { ScheduleList } from './ScheduleList';

describe('ScheduleList', () => {
  it('renders only a window of a long day', () => {
    const talks: TalkSummary[] = Array.from({ length: 2000 }, (_, i) => ({
      id: i,
      time: '10:00',
      title: `Talk ${i}`,
    }));
    render(
      <ScheduleList
        loading={false}
        data={{ talks }}
        filters={emptyFilters()}
        onClearFilters={jest.fn()}
        onTalkPress={jest.fn()}
      />,
    );
    expect(screen.getByText('Talk 0')).toBeOnTheScreen();
    // Empty filters leave out the info bar with its clear button, so the count is of rows.
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
  });
});
