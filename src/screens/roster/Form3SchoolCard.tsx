import {
  addCircleOutline,
  businessOutline,
  createOutline,
  locationOutline,
  school as schoolIcon,
} from 'ionicons/icons';
import { memo, type ReactElement, type RefObject } from 'react';
import { BrandMapButton } from '@/widgets/brand/BrandMapButton';
import { maskIconClass } from '@/widgets/MaskIcon';
import './Form3SchoolCard.css';

export interface Form3CardActions {
  open(key: string): void;
  map(key: string): void;
}

export interface Form3SchoolCardProps {
  /** Names the school to the actions. */
  cardKey: string;
  name: string;
  /** Its line shows when not empty. */
  district: string;
  branch: string | null;
  hasMap: boolean;
  /** The school has its roster: the action opens it instead of creating it. */
  filled: boolean;
  /** Place within the page that drew the card: each place makes its entry 50 ms longer. */
  place: number;
  actions: RefObject<Form3CardActions>;
}

const SCHOOL_CLASS = `form3-card__icon mask-icon-before ${maskIconClass(schoolIcon)}`;
const DISTRICT_CLASS = `form3-card__district mask-icon-before ${maskIconClass(locationOutline)}`;
const BRANCH_CLASS = `form3-card__branch mask-icon-before ${maskIconClass(businessOutline)}`;
const CREATE_CLASS = `form3-card__action mask-icon-before ${maskIconClass(addCircleOutline)}`;
const EDIT_CLASS = `form3-card__action mask-icon-before ${maskIconClass(createOutline)}`;

/**
 * A school of the Form 3 list, drawn as the kit's school card is, from plain elements: the list
 * holds thousands of schools, and a card of toolkit buttons and icons costs many times more to draw.
 */
export const Form3SchoolCard = memo(function Form3SchoolCard(props: Form3SchoolCardProps): ReactElement {
  const { cardKey, actions } = props;
  return (
    <div className="form3-card" style={{ animationDuration: `${300 + 50 * props.place}ms` }}>
      {/* The card's own button does the same from the keyboard. */}
      <div className="form3-card__body" onClick={() => actions.current.open(cardKey)}>
        <div className="form3-card__top">
          <span className={SCHOOL_CLASS} />
          <div className="form3-card__titles">
            <div className="form3-card__name">{props.name}</div>
            {props.district !== '' ? <div className={DISTRICT_CLASS}>{props.district}</div> : null}
          </div>
        </div>
        {props.branch ? <span className={BRANCH_CLASS}>{props.branch}</span> : null}
        <div className="form3-card__actions">
          {props.hasMap ? <BrandMapButton onPressed={() => actions.current.map(cardKey)} /> : null}
          <button
            type="button"
            className={props.filled ? EDIT_CLASS : CREATE_CLASS}
            onClick={(event) => {
              // A tap on the button is not also a tap on the card around it.
              event.stopPropagation();
              actions.current.open(cardKey);
            }}
          >
            {props.filled ? 'فتح وتعديل نموذج 3' : 'إنشاء نموذج 3'}
          </button>
        </div>
      </div>
    </div>
  );
});
