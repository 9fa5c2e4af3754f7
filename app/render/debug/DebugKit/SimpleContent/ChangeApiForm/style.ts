import styled from 'styled-components';

export const FormColumn = styled.form`
  display: flex;
  flex-direction: column;
  align-items: flex-start;
`;
