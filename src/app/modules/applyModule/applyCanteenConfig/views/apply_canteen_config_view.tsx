/*
 * Draws the application form from one controller that holds all its state; nothing the user types
 * or picks is kept in the components. The outer view only hands the controller down, and the small
 * observer components read its fields, so a change redraws just the parts that read it. Edits flow
 * back through the controller's setter, its picker and location calls, or the entry it gives for a
 * question. Submitting is likewise left to the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { config } from '@/config';
import { useController } from '@/framework';
import { AppBar } from '@/app/common/widgets/app_bar';
import {
  ApplyCanteenConfigController,
  type QuestionEntry,
} from '../controllers/apply_canteen_config_controller';
import './apply_canteen_config_view.css';

/**
 * These names index the controller directly, both for reading the value and for setting it, so
 * each must be one of its text properties.
 */
type TextField = 'applyName' | 'applyMobile' | 'applyWechatNum' | 'applyAddress';

/**
 * The address is a text field as well but has no row here, because the region card shows it under
 * its own heading.
 */
const APPLICANT_ROWS: readonly { label: string; hint: string; field: TextField }[] = [
  { label: '申请人', hint: '请填写申请人的姓名', field: 'applyName' },
  { label: '联系方式', hint: '请填写手机号', field: 'applyMobile' },
  { label: '微信号', hint: '请填写微信号', field: 'applyWechatNum' },
];

/** The application form: applicant, region with the location fix, the questions and the submit button. */
export function ApplyCanteenConfigView(): ReactNode {
  const controller = useController(ApplyCanteenConfigController);
  return (
    <div className="apply-form-page" data-testid="apply-form">
      <AppBar title="申请食堂" />
      <div className="apply-form-scroll">
        <ApplicantCard controller={controller} />
        <RegionCard controller={controller} />
        <QuestionList controller={controller} />
        <SubmitButton controller={controller} />
      </div>
    </div>
  );
}

/**
 * The controller field is read in here and not in the card around it, so a keystroke redraws this
 * one input. The input is controlled: it shows what the controller holds after the setter ran,
 * which is also how an address filled in from elsewhere appears without typing.
 */
const TextInput = observer(function TextInput({
  controller,
  field,
  hint,
  className,
}: {
  controller: ApplyCanteenConfigController;
  field: TextField;
  hint: string;
  className: string;
}): ReactNode {
  return (
    <input
      className={className}
      type="text"
      placeholder={hint}
      aria-label={hint}
      value={controller[field]}
      onChange={(e) => controller.setField(field, e.target.value)}
    />
  );
});

/**
 * Needs no observer, since it reads no controller state itself and its rows are constant.
 */
function ApplicantCard({ controller }: { controller: ApplyCanteenConfigController }): ReactNode {
  return (
    <section className="apply-form-card apply-form-applicant">
      {APPLICANT_ROWS.map((row) => (
        <label key={row.field} className="apply-form-row">
          <span className="apply-form-label">{row.label}</span>
          <TextInput controller={controller} field={row.field} hint={row.hint} className="apply-form-input" />
        </label>
      ))}
    </section>
  );
}

/**
 * Shows a value that is picked, not typed. An empty text counts as nothing picked yet and brings
 * up the placeholder in its own style.
 */
const SelectField = observer(function SelectField({
  text,
  placeholder,
  onOpen,
  testId,
}: {
  text: string;
  placeholder: string;
  onOpen: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="apply-form-select" data-testid={testId} onClick={onOpen}>
      <span className={text ? 'apply-form-select-text' : 'apply-form-select-placeholder'}>
        {text || placeholder}
      </span>
      <img className="apply-form-select-arrow" src={config.applyFormImages.arrowDown} alt="" />
    </button>
  );
});

const RegionCard = observer(function RegionCard({
  controller,
}: {
  controller: ApplyCanteenConfigController;
}): ReactNode {
  // City and county are read here and passed on as plain strings, so picking either one redraws
  // this card. The address is read inside its own input, so typing there does not.
  return (
    <section className="apply-form-card">
      <div className="apply-form-region-head">
        <span className="apply-form-label">您是为哪个区域申请食堂？</span>
        <button
          type="button"
          className="apply-form-locate"
          onClick={() => void controller.getCurrentLocation()}
        >
          <img src={config.applyFormImages.pin} alt="" />
          获取当前位置
        </button>
      </div>
      <div className="apply-form-selects">
        <SelectField
          text={controller.applyCity}
          placeholder="请选择城市"
          onOpen={() => controller.showCityPicker()}
          testId="apply-city"
        />
        <SelectField
          text={controller.applyCounty}
          placeholder="请选择区域"
          onOpen={() => controller.showDistrictPicker()}
          testId="apply-county"
        />
      </div>
      <div className="apply-form-divider" />
      <div className="apply-form-label">详细地址</div>
      {/* Shows the address that is sent: a located address fills it, and typing edits that value. */}
      <TextInput
        controller={controller}
        field="applyAddress"
        hint="例如：某某路某某小区"
        className="apply-form-address"
      />
    </section>
  );
});

const QuestionCard = observer(function QuestionCard({
  controller,
  entry,
}: {
  controller: ApplyCanteenConfigController;
  entry: QuestionEntry;
}): ReactNode {
  // A question with options counts as unanswered from its first showing; the entry is made after the render.
  useEffect(() => {
    // A question without options gets no entry here, as no tap could ever answer it.
    if (entry.options.length > 0) controller.getSelectedValueForQuestion(entry.id);
  }, [controller, entry]);
  // Reads the map directly instead of asking for the entry, because that call can create one and
  // rendering must not change state. With no entry the index is -1, which matches no option.
  const chosenIndex = controller.applyQuestion.get(entry.id) ?? -1;
  return (
    <section className="apply-form-card" data-testid="apply-question">
      <div className="apply-form-label">{entry.question}</div>
      <div className="apply-form-options">
        {entry.options.map((option, index) => {
          // The answer is the option's position, not its text: a stored 1 marks the second button
          // only. Reordering the options would therefore change what a stored answer means.
          const chosen = chosenIndex === index;
          return (
            <button
              key={index}
              type="button"
              aria-pressed={chosen}
              className={`apply-form-option${chosen ? ' apply-form-option-chosen' : ''}`}
              onClick={() => (controller.getSelectedValueForQuestion(entry.id).value = index)}
            >
              {option}
            </button>
          );
        })}
      </div>
    </section>
  );
});

const QuestionList = observer(function QuestionList({
  controller,
}: {
  controller: ApplyCanteenConfigController;
}): ReactNode {
  // Keyed by question id, so ids must be unique within the list; an empty list draws nothing.
  return (
    <>
      {controller.questionList.map((entry) => (
        <QuestionCard key={entry.id} controller={controller} entry={entry} />
      ))}
    </>
  );
});

const SubmitButton = observer(function SubmitButton({
  controller,
}: {
  controller: ApplyCanteenConfigController;
}): ReactNode {
  // Completeness only changes the look and the data attribute. The button is never disabled, so a
  // tap on an unfinished form still reaches the controller, which has to deal with that case.
  const complete = controller.isFormComplete;
  return (
    <button
      type="button"
      className={`apply-form-submit${complete ? ' apply-form-submit-ready' : ''}`}
      data-complete={complete}
      onClick={() => void controller.submitApplication()}
    >
      提交申请
    </button>
  );
});
