import type { DateControlProps } from '../../survey/control/api';
import { MonthCalendar } from './Calendar';
import { DropdownDatePicker } from './DatePicker';
import { DateTextBox } from './DateTextBox';
import { readAnswerDate } from './pattern';
import { boundsOf, WheelPicker } from './WheelPicker';
import { boundsHint, outOfBoundsMessage } from './bounds';
import { useState } from 'preact/hooks';
import '../../resources/date.css';

function CalendarIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1.4em" height="1.4em" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="currentColor" stroke-width="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

/** The control of one date part, by its variant. */
export function DateControl({ node, state: scope, answers: data, services }: DateControlProps) {
  const { timers, dates } = services;
  switch (node.variant) {
    case 'inline': {
      const value = readAnswerDate(data.get(node.variable));
      return (
        <MonthCalendar
          id={node.id}
          cls="datepicker"
          value={value}
          dayClass={(day) => dates.dayClass(day)}
          onPick={(day) => {
            // A chosen day keeps the time of day the answer had.
            const d = new Date(day.getFullYear(), day.getMonth(), day.getDate(), value?.getHours() ?? 0, value?.getMinutes() ?? 0, value?.getSeconds() ?? 0);
            d.setFullYear(day.getFullYear());
            data.set(node.variable, d);
          }}
        />
      );
    }
    case 'dropdown':
    case 'textbox': {
      const picker = (
        <DropdownDatePicker
          id={node.id}
          data={data}
          variable={node.variable}
          showTime={node.showTime}
          required={node.required}
          timers={timers}
          now={services.now}
        />
      );
      if (node.variant === 'textbox') return picker;
      return (
        <div class="dateGroup">
          {picker}
          <button
            type="button"
            class="dateButton"
            aria-label="Calendar"
            // The engine gives this button no action; it takes the patient to the first list.
            onClick={() => document.getElementById(`${node.id}_day`)?.focus()}
          >
            <CalendarIcon />
          </button>
        </div>
      );
    }
    case 'combo':
      return <ComboDate node={node} state={scope} answers={data} services={services} />;
  }
}

/** The text box with its pop-up: a typed date is held to the pop-up's bounds, which stand beside it. */
function ComboDate({ node, state: scope, answers: data, services }: DateControlProps) {
  const [outOfBounds, setOutOfBounds] = useState(false);
  const bounds = boundsOf(scope, node.optionsKey);
  const hintId = `${node.id}_bounds`;
  return (
    <>
      <div class="dateGroup">
        <DateTextBox
          id={node.id}
          data={data}
          variable={node.variable}
          pattern={node.format}
          required={node.required}
          now={services.now}
          bounds={bounds}
          // Announced by the live line below; a description would leave axe reading the question,
          // scrolled out of the step area, as no label.
          errorMessage={outOfBounds ? hintId : undefined}
          onBounds={setOutOfBounds}
        />
        <WheelPicker scope={scope} data={data} variable={node.variable} pickerKey={node.pickerKey} optionsKey={node.optionsKey} />
        <button type="button" class="dateButton" aria-label="Calendar" onClick={() => services.dates.openPicker(node.pickerKey)}>
          <CalendarIcon />
        </button>
      </div>
      <p id={hintId} class={outOfBounds ? 'dateBounds outOfBounds' : 'dateBounds'} aria-live="polite">
        {outOfBounds ? outOfBoundsMessage(bounds) : boundsHint(bounds)}
      </p>
    </>
  );
}
