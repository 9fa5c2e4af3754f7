import styled from 'styled-components';

/** The field and its button on one row. */
export const SerialForm = styled.form`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 26px;
  width: 100%;
  max-width: 368px;

  & > div {
    flex: 1;
  }

  & > button {
    flex: 0 0 72px;
    width: 72px;
  }
`;
